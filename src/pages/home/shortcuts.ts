import type { Component } from 'vue'
import type { PagePath } from '@contract/pages'
import type { PermissionId } from '@contract/permissions'
import { permitted } from '@/domain/permissions'
import PowerMonitoring from './icons/power-monitoring.svg?component'
import PowerAnalysis from './icons/power-analysis.svg?component'
import EventRecord from './icons/event-record.svg?component'
import OperationEnvironment from './icons/operation-environment.svg?component'
import EleMeter from './icons/ele-meter.svg?component'
import SystemSetup from './icons/system-setup.svg?component'
import WaterMeter from './icons/water-meter.svg?component'
import SafePower from './icons/safe-power.svg?component'
import OperationMaintenance from './icons/operation-maintenance.svg?component'

export interface Shortcut {
  name: string
  icon: Component
  /** Screen pushed on tap; none for the entries that do nothing yet. */
  path?: PagePath
}

/**
 * Separate from `Shortcut` so that the unfiltered first page needs no identifier.
 */
export interface GuardedShortcut extends Shortcut {
  /** Permission identifier the role must hold. */
  id: PermissionId
}

/** First carousel page: always shown. */
export const SHORTCUTS_PAGE1: readonly Shortcut[] = [
  { name: '电力监测', icon: PowerMonitoring, path: '/pages/powerMonitoring/power-data' },
  { name: '用电分析', icon: PowerAnalysis, path: '/pages/powerAnalysis/month-report' },
  { name: '事件记录', icon: EventRecord, path: '/pages/eventRecord/remote-event' },
  { name: '运行环境', icon: OperationEnvironment, path: '/pages/operationEnvironment/operationEnvironment' },
]

/**
 * Second carousel page: each entry only for a role that holds its identifier.
 * These are the platform's areas that the function menu does not hold, each
 * under its own top-level right; the inspection work is one of them.
 */
export const SHORTCUTS_PAGE2: readonly GuardedShortcut[] = [
  { name: '智能电表', id: '11000', icon: EleMeter, path: '/pages/systemSetup/intelligent-ele-meter' },
  { name: '系统设置', id: '10900', icon: SystemSetup, path: '/pages/systemSetup/systemSetup' },
  { name: '运维管理', id: '10800', icon: OperationMaintenance, path: '/pages/operationAndMaintenance/operating-and-maintenancing' },
  { name: '智能水表', id: '12000', icon: WaterMeter },
  { name: '安全用电', id: '10600', icon: SafePower },
]

/**
 * Keeps the table's order: a role with 10600 and 11000 gets 智能电表 before 安全用电. An empty list gives
 * an empty page.
 */
export function secondPage(permissionidsArr: readonly string[]): GuardedShortcut[] {
  return permitted(SHORTCUTS_PAGE2, permissionidsArr)
}
