/**
 * The screens of the app in order, each with its page path, title, flags and
 * window overrides; the first is the start screen. `PagePath` is the union of
 * their paths: a path that names no screen does not compile. `PageArgs`
 * gives the arguments each screen reads from its address.
 */
import type {
  CircuitRecord,
  EmeterListEntry,
  GatewayRecord,
  GroupMembershipRecord,
  GroupRecord,
  InspectionUser,
  MeterRecord,
  SubstationDetail,
  TaskRecord,
  TemplateRecord,
  TransformerRecord,
} from './answers'
import type { Form } from './params'

/** Window settings a route may override. */
export interface RouteStyle {
  /** "custom": no title bar, the screen fills the whole window. */
  readonly navigationStyle?: 'default' | 'custom'
  /** Page background. */
  readonly backgroundColor?: string
  /** Area shown above the page when it is pulled past its top. */
  readonly backgroundColorTop?: string
}

/**
 * The shape each row of `ROUTES` is checked against through `satisfies`. The members are readonly
 * so that the frozen-typed rows of an `as const` table fit. The template type for `path` only
 * demands the "/pages/" start and one more slash: "/pages/home/home" fits and "/home/home" is a
 * compile error, but a misspelt screen name still passes here.
 */
export interface RouteSpec {
  /** Page path, "/pages/<group>/<name>". */
  readonly path: `/pages/${string}/${string}`
  /** Title bar text; absent means none. */
  readonly title?: string
  /** Root screen: nothing beneath it, back leaves the app. */
  readonly isQuit?: boolean
  /** Reached through the tab bar. */
  readonly isTabBar?: boolean
  /**
   * Several rows point at the same style object, so a write to one row's style would show on the
   * others; the readonly members of `RouteStyle` make the compiler refuse that.
   */
  readonly style?: RouteStyle
}

/**
 * Shared by the setup list screens from the transformers to the alarm settings. The substation
 * list carries no override, so changing this colour leaves that screen as it is.
 */
const TOP_SETUP = { backgroundColorTop: '#328CFF' } as const
/**
 * Used by the home and menu tabs only; the third tab, the personal centre, sets no page background
 * of its own.
 */
const GREY_PAGE = { backgroundColor: '#F3F5F8' } as const

export const ROUTES = [
  { path: '/pages/index/index', isQuit: true, style: { navigationStyle: 'custom', backgroundColorTop: '#16BCFA' } },
  { path: '/pages/home/home', isQuit: true, isTabBar: true, style: GREY_PAGE },
  { path: '/pages/menu/menu', title: '菜单', isQuit: true, isTabBar: true, style: GREY_PAGE },
  { path: '/pages/alarm/alarm', title: '报警' },
  { path: '/pages/attention/attention', title: '需要关注' },
  { path: '/pages/systemSetup/systemSetup', title: '系统设置' },
  { path: '/pages/personalCenter/personalCenter', title: '个人中心', isQuit: true, isTabBar: true },
  { path: '/pages/aggrement/aggrement', title: '用户协议和隐私政策' },
  { path: '/pages/personalCenter/personalInformation', title: '个人信息' },
  { path: '/pages/personalCenter/feedback', title: '意见反馈' },
  { path: '/pages/personalCenter/aboutus', title: '关于我们' },
  { path: '/pages/systemSetup/setup-substation', title: '系统设置-变电所' },
  { path: '/pages/systemSetup/add-substation', title: '新增变电所' },
  { path: '/pages/systemSetup/update-substation', title: '变电所详情' },
  { path: '/pages/systemSetup/intelligent-ele-meter', title: '智能电表' },
  { path: '/pages/systemSetup/ele-meter-Pay', title: '智能电表-充值' },
  { path: '/pages/systemSetup/ele-meter-detail', title: '智能电表-电表详情' },
  { path: '/pages/systemSetup/ele-event-log', title: '智能电表-事件记录' },
  { path: '/pages/systemSetup/setup-transformer', title: '系统设置-变压器', style: TOP_SETUP },
  { path: '/pages/systemSetup/add-transformer', title: '新增变压器' },
  { path: '/pages/systemSetup/update-transformer', title: '变压器详情' },
  { path: '/pages/systemSetup/selective-substation', title: '选择变电站' },
  { path: '/pages/systemSetup/setup-meter', title: '系统设置-仪表', style: TOP_SETUP },
  { path: '/pages/systemSetup/add-meter', title: '新增仪表' },
  { path: '/pages/systemSetup/update-meter', title: '仪表详情' },
  { path: '/pages/systemSetup/setup-gateway', title: '系统设置-网关', style: TOP_SETUP },
  { path: '/pages/systemSetup/add-gateway', title: '新增网关' },
  { path: '/pages/systemSetup/update-gateway', title: '网关详情' },
  { path: '/pages/systemSetup/setup-monitoring-circuit', title: '系统设置-监测回路', style: TOP_SETUP },
  { path: '/pages/systemSetup/add-monitoring-circuit', title: '新增监测回路' },
  { path: '/pages/systemSetup/update-monitoring-circuit', title: '监测回路详情' },
  { path: '/pages/systemSetup/setup-user-management', title: '系统设置-用户列表', style: TOP_SETUP },
  { path: '/pages/systemSetup/setup-role-management', title: '系统设置-角色列表', style: TOP_SETUP },
  { path: '/pages/systemSetup/setup-menu-management', title: '系统设置-菜单列表', style: TOP_SETUP },
  { path: '/pages/systemSetup/setup-alarm-set', title: '系统设置-报警设置', style: TOP_SETUP },
  { path: '/pages/operationAndMaintenance/operating-and-maintenancing', title: '运维管理' },
  { path: '/pages/operationAndMaintenance/all-plans', title: '所有计划' },
  { path: '/pages/operationAndMaintenance/plan-detail', title: '计划详情' },
  { path: '/pages/operationAndMaintenance/add-plan', title: '新增计划' },
  { path: '/pages/operationAndMaintenance/review-scheduling', title: '审查排期' },
  { path: '/pages/operationAndMaintenance/task-allocation', title: '任务分配' },
  { path: '/pages/operationAndMaintenance/relay-task', title: '任务下达' },
  { path: '/pages/operationAndMaintenance/tour-group', title: '巡视组别' },
  { path: '/pages/operationAndMaintenance/inspection-members', title: '巡检成员' },
  { path: '/pages/operationAndMaintenance/inspection-members-details', title: '巡检成员详情' },
  { path: '/pages/operationAndMaintenance/add-inspection-members', title: '新增成员' },
  { path: '/pages/operationAndMaintenance/template-manager', title: '模板管理' },
  { path: '/pages/operationAndMaintenance/add-template', title: '新增模板' },
  { path: '/pages/operationAndMaintenance/template-detail', title: '模板详情' },
  { path: '/pages/operationAndMaintenance/all-tasks', title: '所有任务' },
  { path: '/pages/operationAndMaintenance/perform-task', title: '执行任务' },
  { path: '/pages/operationAndMaintenance/update-Ops-content', title: '完善运维内容' },
  { path: '/pages/operationAndMaintenance/power-quality', title: '电能质量-谐波监测' },
  { path: '/pages/operationEnvironment/operationEnvironment', title: '运行环境-环境监测' },
  { path: '/pages/operationEnvironment/meter-communication-status', title: '运行环境-仪表通讯状态' },
  { path: '/pages/operationEnvironment/gateway-communication-status', title: '运行环境-网关通信状态' },
  { path: '/pages/operationEnvironment/video-monitoring', title: '运行环境-视频监控' },
  { path: '/pages/eventRecord/remote-event', title: '事件记录-遥信事件' },
  { path: '/pages/eventRecord/limit-event', title: '事件记录-越限事件' },
  { path: '/pages/eventRecord/operation-log', title: '事件记录-操作日志' },
  { path: '/pages/eventRecord/message-log', title: '事件记录-短信日志' },
  { path: '/pages/eventRecord/platform-run-log', title: '事件记录-平台运行日志' },
  { path: '/pages/powerAnalysis/month-report', title: '用电分析-用能报表' },
  { path: '/pages/powerAnalysis/year-analysis', title: '用电分析-同比分析' },
  { path: '/pages/powerAnalysis/chain-analysis', title: '用电分析-环比分析' },
  { path: '/pages/powerAnalysis/electricity-copy', title: '用电分析-电能集抄' },
  { path: '/pages/powerAnalysis/metering-line-loss', title: '用电分析-计量及线路损耗' },
  { path: '/pages/powerMonitoring/power-data', title: '电力监测-电力数据' },
  { path: '/pages/powerMonitoring/power-extremum-report', title: '电力监测-电力极值报表' },
  { path: '/pages/powerMonitoring/transformer-monitoring', title: '电力监测-变压器监测' },
  { path: '/pages/powerMonitoring/power-operation-report', title: '电力监测-电力运行报表' },
] as const satisfies readonly RouteSpec[]

/**
 * Computed from the table, so a new row extends the union by itself, while renaming or removing a
 * row turns each leftover use of the old path, such as one in `Pages`, into a compile error.
 */
export type PagePath = (typeof ROUTES)[number]['path']

/** The three tab screens, in tab order. */
export type TabPath = Extract<(typeof ROUTES)[number], { isTabBar: true }>['path']

/**
 * Built once when the module loads, so a lookup need not scan the table. It is typed by `string`
 * rather than `PagePath` because `has` must accept text that is not yet known to be a path.
 */
const paths: ReadonlySet<string> = new Set(ROUTES.map((r) => r.path))

/** Whether `value` is exactly the page path of a screen (no query, no variants). */
export function isPagePath(value: unknown): value is PagePath {
  // The `typeof` test comes first: it turns undefined, null or a number into false and narrows the
  // value to the string that `has` takes. The match is exact and case-sensitive:
  // "/pages/home/home" gives true, while "/pages/home/home?id=1", "pages/home/home" and
  // "/pages/Home/home" give false, so a caller holding a query must cut it off first.
  return typeof value === 'string' && paths.has(value)
}

/** Page paths that more than one screen or piece names. */
export const Pages = {
  login: '/pages/index/index',
  home: '/pages/home/home',
  menu: '/pages/menu/menu',
  personalCenter: '/pages/personalCenter/personalCenter',
  alarm: '/pages/alarm/alarm',
  substationChooser: '/pages/systemSetup/selective-substation',
} as const satisfies Record<string, PagePath>

/**
 * The arguments of each screen that reads any, by page path, as the screen
 * that opens it hands them over; a screen not named here takes none. A
 * member without "?" must be given. Records handed over whole (the detail
 * forms) have every member optional: their values come from the server.
 */
export interface PageArgs {
  /** The screen opened after the choice. */
  '/pages/systemSetup/selective-substation': { href: PagePath }
  '/pages/systemSetup/update-substation': Form<SubstationDetail>
  '/pages/systemSetup/update-transformer': Form<TransformerRecord>
  '/pages/systemSetup/update-meter': Form<MeterRecord>
  '/pages/systemSetup/update-gateway': Form<GatewayRecord>
  '/pages/systemSetup/update-monitoring-circuit': Form<CircuitRecord>
  /** The meter list's entry, sent on as the detail request. */
  '/pages/systemSetup/ele-meter-detail': Form<EmeterListEntry>
  '/pages/systemSetup/ele-meter-Pay': Form<EmeterListEntry>
  '/pages/systemSetup/ele-event-log': { room_code: string; device_no: string }
  '/pages/operationAndMaintenance/plan-detail': { fPlanid: string | number }
  /** Opened from an alarm: the plan begun from it (substation name, content, a custom day "YYYY-MM-DD"). */
  '/pages/operationAndMaintenance/add-plan': { Subname?: string; Content?: string; day?: string }
  '/pages/operationAndMaintenance/relay-task': Form<TaskRecord>
  /** Opened without a task (the sample cards), it asks for nothing. */
  '/pages/operationAndMaintenance/update-Ops-content': Form<TaskRecord>
  /** `inspectionItems` as JSON text. */
  '/pages/operationAndMaintenance/template-detail': Form<TemplateRecord>
  /** The membership record flattened: its user's and group's fields beside its own. */
  '/pages/operationAndMaintenance/inspection-members-details': Form<InspectionUser & GroupRecord & Pick<GroupMembershipRecord, 'fTel'>>
}

/**
 * The arguments a screen receives: decoded texts, each of them possibly
 * missing, since an address can be typed by hand.
 */
export type ReceivedArgs<P extends keyof PageArgs> = { readonly [K in keyof PageArgs[P]]?: string }

type MustBeNever<T extends never> = T

/** A key of `PageArgs` that names no screen stops the type check here. */
export type PageArgsNameScreens = MustBeNever<Exclude<keyof PageArgs, PagePath>>
