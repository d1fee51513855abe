import type { Component } from 'vue'
import type { RouteEntry } from '@/framework/types'

const TOP_SETUP = { backgroundColorTop: '#328CFF' }
const GREY_PAGE = { backgroundColor: '#F3F5F8' }

/** Every screen of the app, in order; the first is the start screen. */
export const routes: RouteEntry[] = [
  { path: '/pages/index/index', isQuit: true, style: { navigationStyle: 'custom', backgroundColorTop: '#16BCFA' } },
  { path: '/pages/home/home', isQuit: true, isTabBar: true, style: GREY_PAGE },
  { path: '/pages/menu/menu', title: '菜单', isQuit: true, isTabBar: true, style: GREY_PAGE },
  { path: '/pages/alarm/alarm', title: '报警' },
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
]

/** The tab bar, in order. */
export const tabBar = {
  color: '#AFBCD2',
  selectedColor: '#214D9C',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: '/pages/home/home', text: '首页', icon: 'home' },
    { pagePath: '/pages/menu/menu', text: '菜单', icon: 'menu' },
    { pagePath: '/pages/personalCenter/personalCenter', text: '我的', icon: 'me' },
  ],
} as const

const pageModules = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/** The screen's code, or the "建设中" placeholder until the screen is built. */
export function loaderFor(route: RouteEntry): () => Promise<{ default: Component }> {
  return pageModules[`.${route.path}.vue`] ?? (() => import('@/framework/components/Placeholder.vue'))
}
