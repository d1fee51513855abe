/*
 * Holds the function menu as a fixed table and cuts it down to what a role may see. Groups and
 * functions share the same shape, so one permission check serves both levels: first on the groups,
 * then on the functions of each group that is left. The order of the table is the order of the
 * result, whatever the order of the role's identifiers.
 */
import type { PagePath } from '@contract/pages'
import type { PermissionId } from '@contract/permissions'
import { permitted } from '@/domain/permissions'

/** One function of the menu: shown when the role holds `id`. */
export interface MenuFunction {
  name: string
  /**
   * For a group this repeats the path of one of its functions, not necessarily the first: "运行环境"
   * carries the path of its second function, "环境监测".
   */
  path: PagePath
  /**
   * Need not be unique across levels: 10700 names both a group and its first function, so a role
   * holding just 10700 sees the group with that one entry.
   */
  id: PermissionId
}

export interface MenuGroup extends MenuFunction {
  /**
   * In display order. May be empty after filtering, when the role holds the group's identifier but
   * none of its functions'.
   */
  functions: MenuFunction[]
}

/** The function menu, in display order. A group's own path is kept but nothing opens it. */
export const MENU_TABLE: readonly MenuGroup[] = [
  {
    name: '电力监测',
    id: '10200',
    path: '/pages/powerMonitoring/power-data',
    functions: [
      { name: '电力数据', id: '10201', path: '/pages/powerMonitoring/power-data' },
      { name: '变压器监测', id: '10202', path: '/pages/powerMonitoring/transformer-monitoring' },
      { name: '电力运行报表', id: '10203', path: '/pages/powerMonitoring/power-operation-report' },
    ],
  },
  {
    name: '电能质量',
    id: '10300',
    path: '/pages/operationAndMaintenance/power-quality',
    functions: [{ name: '谐波监测', id: '10301', path: '/pages/operationAndMaintenance/power-quality' }],
  },
  {
    name: '用电分析',
    id: '10400',
    path: '/pages/powerAnalysis/month-report',
    functions: [
      { name: '用能报表', id: '10401', path: '/pages/powerAnalysis/month-report' },
      { name: '同比分析', id: '10402', path: '/pages/powerAnalysis/year-analysis' },
      { name: '环比分析', id: '10403', path: '/pages/powerAnalysis/chain-analysis' },
      { name: '电能集抄', id: '10404', path: '/pages/powerAnalysis/electricity-copy' },
    ],
  },
  {
    name: '事件记录',
    id: '10500',
    path: '/pages/eventRecord/remote-event',
    functions: [
      { name: '遥信事件', id: '10501', path: '/pages/eventRecord/remote-event' },
      { name: '越限事件', id: '10502', path: '/pages/eventRecord/limit-event' },
      { name: '操作日志', id: '10503', path: '/pages/eventRecord/operation-log' },
      { name: '短信日志', id: '10504', path: '/pages/eventRecord/message-log' },
      { name: '平台运行日志', id: '10505', path: '/pages/eventRecord/platform-run-log' },
    ],
  },
  {
    name: '运行环境',
    id: '10700',
    path: '/pages/operationEnvironment/operationEnvironment',
    functions: [
      { name: '需要关注', id: '10700', path: '/pages/attention/attention' },
      { name: '环境监测', id: '10701', path: '/pages/operationEnvironment/operationEnvironment' },
      { name: '仪表通讯状态', id: '10704', path: '/pages/operationEnvironment/meter-communication-status' },
      { name: '网关通信状态', id: '10705', path: '/pages/operationEnvironment/gateway-communication-status' },
      { name: '视频监控', id: '10702', path: '/pages/operationEnvironment/video-monitoring' },
    ],
  },
]

/**
 * The groups the role may see, each with only its permitted functions. A
 * group left out takes its functions with it, whatever their identifiers.
 */
export function filterMenu(permissionidsArr: readonly string[], table: readonly MenuGroup[] = MENU_TABLE): MenuGroup[] {
  // Replaces `functions` on a spread copy, because assigning to `g.functions` would shrink the
  // shared table for later calls. With 10500, 10501 and 10301 the outer check keeps only "事件记录",
  // since 10300 is not held; the inner check then leaves "遥信事件", and 10301 has no effect.
  return permitted(table, permissionidsArr).map((g) => ({ ...g, functions: permitted(g.functions, permissionidsArr) }))
}
