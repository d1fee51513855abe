import type { PagePath } from '@contract/pages'

/** One row of a group drawer: short title and the screen it pushes. */
export interface DrawerRow {
  readonly title: string
  readonly path: PagePath
}

const eventRecord: readonly DrawerRow[] = [
  { title: '遥信事件', path: '/pages/eventRecord/remote-event' },
  { title: '越限事件', path: '/pages/eventRecord/limit-event' },
  { title: '操作日志', path: '/pages/eventRecord/operation-log' },
  { title: '短信日志', path: '/pages/eventRecord/message-log' },
  { title: '平台运行日志', path: '/pages/eventRecord/platform-run-log' },
]

const powerAnalysis: readonly DrawerRow[] = [
  { title: '用能报表', path: '/pages/powerAnalysis/month-report' },
  { title: '同比分析', path: '/pages/powerAnalysis/year-analysis' },
  { title: '环比分析', path: '/pages/powerAnalysis/chain-analysis' },
  { title: '电能集抄', path: '/pages/powerAnalysis/electricity-copy' },
]

const powerMonitoring: readonly DrawerRow[] = [
  { title: '电力数据', path: '/pages/powerMonitoring/power-data' },
  { title: '变压器监测', path: '/pages/powerMonitoring/transformer-monitoring' },
  { title: '电力运行报表', path: '/pages/powerMonitoring/power-operation-report' },
]

const operationEnvironment: readonly DrawerRow[] = [
  { title: '环境监测', path: '/pages/operationEnvironment/operationEnvironment' },
  { title: '仪表通讯状态', path: '/pages/operationEnvironment/meter-communication-status' },
  { title: '网关通信状态', path: '/pages/operationEnvironment/gateway-communication-status' },
  { title: '视频监控', path: '/pages/operationEnvironment/video-monitoring' },
]

/** The group drawers; two screens show a longer variant of their group's list. */
export const drawerGroups = {
  eventRecord,
  powerAnalysis,
  powerMonitoring,
  operationEnvironment,
  /** On the metering and line loss screen; its first row reads "月能报表". */
  powerAnalysisLong: [
    { title: '月能报表', path: '/pages/powerAnalysis/month-report' },
    ...powerAnalysis.slice(1),
    { title: '计量及线路损耗', path: '/pages/powerAnalysis/metering-line-loss' },
  ],
  /** On the power extremum report, whose own row stands second. */
  powerMonitoringLong: [
    powerMonitoring[0],
    { title: '电力极值报表', path: '/pages/powerMonitoring/power-extremum-report' },
    ...powerMonitoring.slice(1),
  ],
} as const satisfies Record<string, readonly DrawerRow[]>

export type DrawerGroup = keyof typeof drawerGroups

const longVariants: Readonly<Partial<Record<PagePath, DrawerGroup>>> = {
  '/pages/powerAnalysis/metering-line-loss': 'powerAnalysisLong',
  '/pages/powerMonitoring/power-extremum-report': 'powerMonitoringLong',
}

/** The rows of the drawer that the screen at `path` shows; none for screens of other groups. */
export function drawerRowsFor(path: string): readonly DrawerRow[] {
  const long = longVariants[path as PagePath]
  if (long) return drawerGroups[long]
  const groups = [eventRecord, powerAnalysis, powerMonitoring, operationEnvironment]
  return groups.find((rows) => rows.some((r) => r.path === path)) ?? []
}
