/**
 * Compile-time guarantees of the contract, checked by `npm run typecheck`
 * (never run, never bundled). Each `@ts-expect-error` line must fail to
 * compile: if one of them compiled, the type check would report the unused
 * directive.
 */
import type { Api } from '@/api/api'
import type { MenuFunction } from '@/pages/menu/menuTable'
import type { GuardedShortcut } from '@/pages/home/shortcuts'
import { goto, switchTabBar } from '@/utils/navigation'
import { handleWriteAnswer } from '@/utils/writeAnswer'
import type { AlarmItem } from '@/pages/alarm/alarmCard'
import type { DayEleData } from '@/components/home/homeRules'

export async function pagePaths(): Promise<void> {
  await goto('/pages/eventRecord/remote-event')
  await goto('/pages/systemSetup/selective-substation?href=/pages/home/home')
  // @ts-expect-error a page path that names no screen
  await goto('/pages/eventRecord/remote-events')
  // @ts-expect-error a screen of the route table that is not a tab
  await switchTabBar('/pages/alarm/alarm')
  // @ts-expect-error the list pushed after a write must be a screen
  handleWriteAnswer({ result: true }, '/pages/systemSetup/setup-transformers')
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
