import type { PagePath } from '@contract/pages'
import type { PermissionId } from '@contract/permissions'
import { permitted } from '@/domain/permissions'

export interface Shortcut {
  name: string
  icon: string
  /** Screen pushed on tap; none for the entries that do nothing yet. */
  path?: PagePath
}

export interface GuardedShortcut extends Shortcut {
  /** Permission identifier the role must hold. */
  id: PermissionId
}

const icon = (name: string) => `/static/images/home/${name}.svg`

/** First carousel page: always shown. */
export const SHORTCUTS_PAGE1: readonly Shortcut[] = [
  { name: '电力监测', icon: icon('power-monitoring'), path: '/pages/powerMonitoring/power-data' },
  { name: '用电分析', icon: icon('power-analysis'), path: '/pages/powerAnalysis/month-report' },
  { name: '事件记录', icon: icon('event-record'), path: '/pages/eventRecord/remote-event' },
  { name: '运行环境', icon: icon('operation-environment'), path: '/pages/operationEnvironment/operationEnvironment' },
]

/** Second carousel page: each entry only for a role that holds its identifier. */
export const SHORTCUTS_PAGE2: readonly GuardedShortcut[] = [
  { name: '智能电表', id: '11000', icon: icon('ele-meter'), path: '/pages/systemSetup/intelligent-ele-meter' },
  { name: '系统设置', id: '10900', icon: icon('system-setup'), path: '/pages/systemSetup/systemSetup' },
  { name: '智能水表', id: '12000', icon: icon('water-meter') },
  { name: '安全用电', id: '10600', icon: icon('safe-power') },
]

export function secondPage(permissionidsArr: readonly string[]): GuardedShortcut[] {
  return permitted(SHORTCUTS_PAGE2, permissionidsArr)
}
