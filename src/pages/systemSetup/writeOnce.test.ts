// Every write of the setup screens: a second tap while the first is out sends
// nothing and opens nothing; a refused write stays on its screen.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api/api'
import { goto, replaceWith } from '@/utils/navigation'
import { toast } from '@/utils/toast'
import { sent } from '@/test/sent'
import { doubleTap, type WriteTap } from '@/test/writeTaps'
import { CIRCUITS, GATEWAYS, METERS, SUBSTATIONS, TRANSFORMERS, type RecordKind } from './records/kinds'
import { useRecordScreen } from './records/useRecordScreen'
import { useTopUp } from './emeter/useTopUp'
import type { MeterDetail } from './emeter/meterRules'

// Vitest hoists these mocks above the imports, so the screens under test load the fakes, and the
// assertions below read the very same spies.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true), replaceWith: vi.fn(async () => true) }))
vi.mock('@/api/api', () => {
  // The list sits inside the factory because the hoisted call runs before the constants of this
  // module are initialised. An operation left out of it is undefined on the fake api, so a screen
  // calling it would throw.
  const names = [
    'insertSubstationInfo', 'updateSubstationInfoById', 'deleteSubstationInfoById', 'insertTransformerInfo', 'updateTransformerInfoById', 'deleteTransformerInfoById',
    'insertMeterUseInfo', 'updateMeterUseInfoById', 'deleteMeterUseInfoById', 'insertGatewayInfo', 'updateGatewayById', 'deleteGatewayById',
    'insertCircuitInfo', 'updateCircuitById', 'deleteCircuitById', 'preOrder',
  ]
  return { api: Object.fromEntries(names.map((n) => [n, vi.fn()])) }
})

/**
 * The cast lets a test pick a spy by the operation name that its table row carries.
 */
const m = vi.mocked(api) as unknown as Record<string, Mock>

/** A record that passes every check of its kind. */
const FILLED = new Map<RecordKind, Record<string, string>>([
  [SUBSTATIONS, { fSubid: '10100009', fSubname: '新站', fVoltagestep: '10', fLongitude: '120', fLatitude: '30', fAddress: '杭州', fInstalledcapacity: '800', fApplycapacity: '600', fTransformernum: '1' }],
  [TRANSFORMERS, { fTransid: '10000109', fTransname: 'T9', fInstalledcapacity: '630', fMetercode: '1009' }],
  [METERS, { fMetercode: '1099', fMetername: 'N', fMetertypecode: '1', fGatewayid: 'G', fSerialport: 'RUR1', fMeteraddr: '9' }],
  [GATEWAYS, { fGatewayid: '10000109', fGatewayname: 'G9', fGatewaymodel: 'RG300' }],
  [CIRCUITS, { fCircuitid: 'C9', fCircuitname: 'N', fParentid: 'P', fMetercode: 'M' }],
])
/**
 * The order is insert, update, delete: the rows below take the three names apart by position, so a
 * swapped pair would watch the wrong spy.
 */
const OPS = new Map<RecordKind, [string, string, string]>([
  [SUBSTATIONS, ['insertSubstationInfo', 'updateSubstationInfoById', 'deleteSubstationInfoById']],
  [TRANSFORMERS, ['insertTransformerInfo', 'updateTransformerInfoById', 'deleteTransformerInfoById']],
  [METERS, ['insertMeterUseInfo', 'updateMeterUseInfoById', 'deleteMeterUseInfoById']],
  [GATEWAYS, ['insertGatewayInfo', 'updateGatewayById', 'deleteGatewayById']],
  [CIRCUITS, ['insertCircuitInfo', 'updateCircuitById', 'deleteCircuitById']],
])


const detail: MeterDetail = { base_info: { roomcode: 'A101' }, device_no: '21051001' }

/**
 * Each row holds a function that builds its screen, not a built screen: the table is filled while
 * tests are collected, before beforeEach has set a Pinia. Five kinds with three writes each, plus
 * the top-up, make 16 rows, and both suites run them all.
 */
const SCREENS: [string, () => WriteTap][] = [
  ...[...OPS].flatMap(([kind, [insert, update, remove]]): [string, () => WriteTap][] => {
    // A kind listed in OPS needs its record in FILLED too; the non-null assertion would hide a
    // missing one.
    const screen = (mode: 'add' | 'detail') => useRecordScreen({ kind, mode, query: FILLED.get(kind)!, subName: 'S1', subId: '10100001' })
    return [
      [`${kind.noun} "新增"`, () => {
        const s = screen('add')
        // Fills the existing form object in place, as a user's typing would, before the submit is
        // tapped.
        Object.assign(s.formData.value, FILLED.get(kind))
        return { tap: s.submit, op: insert, next: kind.paths.list }
      }],
      [`${kind.noun} "更新"`, () => ({ tap: screen('detail').submit, op: update, next: kind.paths.list })],
      [`${kind.noun} "删除"`, () => ({ tap: screen('detail').confirmDelete, op: remove, next: kind.paths.list })],
    ]
  }),
  ['智能电表-充值 "立即充值"', () => {
    const t = useTopUp(ref(detail))
    t.amount.value = '50'
    // A null next means that the top-up must not call replaceWith at all.
    return { tap: t.submit, op: 'preOrder', next: null }
  }],
]

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the navigation fakes still resolve
  // to true while the counts start from zero.
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('a double tap on a write of the setup screens', () => {
  it.each(SCREENS)('%s: one request, one screen opened', async (_name, make) => {
    const { tap, op, next } = make()
    await doubleTap(tap, m[op], { code: 200, result: true, message: '成功', data: { orderNo: 'EM1' } })
    expect(m[op]).toHaveBeenCalledTimes(1)
    // Compares the whole call list: exactly one call, whose second argument is passed as
    // undefined, or no call when next is null.
    expect(vi.mocked(replaceWith).mock.calls).toEqual(next ? [[next, undefined]] : [])
    expect(goto).not.toHaveBeenCalled()
  })
})

describe('a refused write of the setup screens', () => {
  it.each(SCREENS)('%s: its reason, and it stays on its screen', async (_name, make) => {
    const { tap, op } = make()
    // The refusal lies in result, not in code: the answer still says 200, so a screen that looked
    // at the code alone would take it for a success.
    m[op].mockResolvedValueOnce(sent({ data: { code: 200, result: false, message: '编号已存在' } }))
    await tap()
    expect(m[op]).toHaveBeenCalledTimes(1)
    // One toast with the message of the answer as its only argument; a second, general error toast
    // would fail here.
    expect(vi.mocked(toast).mock.calls).toEqual([['编号已存在']])
    expect(replaceWith).not.toHaveBeenCalled()
    expect(goto).not.toHaveBeenCalled()
  })
})
