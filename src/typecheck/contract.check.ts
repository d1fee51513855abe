/**
 * Compile-time guarantees of the contract, checked by `npm run typecheck`
 * (never run, never bundled). Each `@ts-expect-error` line must fail to
 * compile: if one of them compiled, the type check would report the unused
 * directive.
 */
import type { Api } from '@/api/api'
import { OPERATIONS, type Operation } from '@contract/operations'
import type { ReceivedArgs } from '@contract/pages'
import type { MenuFunction } from '@/pages/menu/menuTable'
import type { GuardedShortcut } from '@/pages/home/shortcuts'
import { goto, replaceWith, switchTabBar } from '@/utils/navigation'
import { writeOf } from '@/composables/writes'
import type { AlarmItem } from '@/pages/alarm/alarmCard'
import type { DayEleData } from '@/pages/home/homeRules'

export async function pagePaths(): Promise<void> {
  await goto('/pages/eventRecord/remote-event')
  await goto('/pages/systemSetup/selective-substation', { href: '/pages/home/home' })
  // @ts-expect-error a page path that names no screen
  await goto('/pages/eventRecord/remote-events')
  // @ts-expect-error a screen of the route table that is not a tab
  await switchTabBar('/pages/alarm/alarm')
  // @ts-expect-error the list opened after a write must be a screen
  await replaceWith('/pages/systemSetup/setup-transformers')
  // @ts-expect-error a screen opened after a write takes no required argument
  await replaceWith('/pages/operationAndMaintenance/plan-detail')
}

export function writes(): void {
  writeOf('deleteUserForGroup', { Userid: 8 })
  // @ts-expect-error a write needs its argument
  writeOf('deleteUserForGroup')
  // @ts-expect-error a read is not a write
  writeOf('getGroup', undefined)
}

export async function pageArguments(received: ReceivedArgs<'/pages/operationAndMaintenance/update-Ops-content'>): Promise<void> {
  await goto('/pages/systemSetup/ele-event-log', { room_code: 'A111', device_no: '21051011' })
  await goto('/pages/operationAndMaintenance/update-Ops-content', { id: 13 })
  await goto('/pages/operationAndMaintenance/update-Ops-content')
  // @ts-expect-error the purchase log needs both meter codes
  await goto('/pages/systemSetup/ele-event-log', { room_code: 'A111' })
  // @ts-expect-error the plan detail needs the plan's identifier
  await goto('/pages/operationAndMaintenance/plan-detail')
  // @ts-expect-error a misspelt argument name: the task screen reads `id`
  await goto('/pages/operationAndMaintenance/update-Ops-content', { idd: 13 })
  // @ts-expect-error the chooser's target must be a screen
  await goto('/pages/systemSetup/selective-substation', { href: '/pages/home/homes' })
  void received.id
  // @ts-expect-error a screen reads only the arguments its page is given
  void received.taskId
}

export function permissionIds(): void {
  const fine: MenuFunction = { name: '电力数据', id: '10201', path: '/pages/powerMonitoring/power-data' }
  // @ts-expect-error a permission identifier that no role can hold
  const madeUp: GuardedShortcut = { name: '智能水表', id: '12001', icon: '' }
  void [fine, madeUp]
}

export async function parameterNames(api: Api): Promise<void> {
  await api.getSubstationStatus({ fSubid: '10100001', time: '2024-05-02 08:00:00' })
  // @ts-expect-error `fSubId` is the record lists' spelling; the dashboard sends `fSubid`
  await api.getSubstationStatus({ fSubId: '10100001', time: '2024-05-02 08:00:00' })
  // @ts-expect-error the event lists page with `pageNo`, not `pageNum`
  await api.getEnergyLineLoss({ fSubid: '1', pageSize: 10, pageNum: 1, startDate: '', endDate: '', fMetername: '', fParamname: '' })
  // @ts-expect-error a joined-form write takes the record's own field names
  await api.insertTransformerInfo({ fSubid: '1', fTransId: '101' })
  await api.updatePlan({ Planid: 1 })
  // @ts-expect-error a write whose operation takes arguments cannot be sent without them
  await api.updatePlan()
  // @ts-expect-error a joined write without its record
  await api.insertCircuitInfo()
}

export function rights(): void {
  const fine: Operation = { method: 'GET', path: '/sys/getSubstationInfo', args: 'none-or-record', access: [['10900', '10901']], scoped: true }
  // @ts-expect-error a right names only permission identifiers of the table
  const madeUp: Operation = { method: 'GET', path: '/sys/getSubstationInfo', args: 'none-or-record', access: [['10900', '10999']], scoped: true }
  void [fine, madeUp, OPERATIONS.getSubstationInfo.access]
  // @ts-expect-error an operation that is not in the table has no right
  void OPERATIONS.getSubstationInfos.access
}

export async function answerFields(api: Api): Promise<void> {
  const status = (await api.getSubstationStatus({ fSubid: '1', time: '' })).data
  void status.SubstationStatus?.SubstationStatus?.loadFactor
  // @ts-expect-error a misspelt answer field
  void status.SubstationStatus?.SubstationStatus?.loadFacter
}

export function screenReads(item: AlarmItem, day: DayEleData): void {
  void [item.fSubname, day.EnergyStatus?.TodayTotalValue?.fSumvalue]
  // @ts-expect-error a misspelt field of an alarm card
  void item.fSubName
  // @ts-expect-error a misspelt field of the hourly consumption panel
  void day.EnergyStatus?.TodayTotalValue?.fSumValue
}
