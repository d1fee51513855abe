/*
 * Runs the power data composable against a mocked api and in-memory platform storage, and checks
 * what it sends and what it keeps. Each test opens a fresh instance, acts on it as a page would,
 * and then reads the latest call of the endpoint concerned or the exposed state. The first group
 * covers request parameters and a failed query, the second how the chosen category moves between
 * the two tabs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { categoryLabels } from './powerData'
import { usePowerData } from './usePowerData'

vi.mock('@/api/api', () => ({ api: { getElectricData: vi.fn(), elecMaxMinAvgValue: vi.fn() } }))

const raw = vi.mocked(api.getElectricData)
const extremes = vi.mocked(api.elecMaxMinAvgValue)
/**
 * A whole response object, since the payload is read from its data field; the cast lets one helper
 * serve both mocks.
 */
const reply = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never
const TREE = [{ id: 'c1', text: '1#进线', nodes: [{ id: 'c11', text: '照明' }] }]
const reading = (fParamcode: string, v: number) => ({ fParamcode, fParamvalue: v, fCollecttime: '2024-03-01 00:05:00' })

/**
 * The platform and the store must be in place before the composable runs. The stored substation id
 * is the fSubid expected in the requests, and the effect scope stands in for a component's setup.
 */
function open() {
  setPlatform({
    storage: createMemoryStorage({ selectedSubId: '10100001', selectedSubName: '一号配电站' }),
    credentials: createMemoryVault(''),
  })
  setActivePinia(createPinia())
  return effectScope().run(() => usePowerData())!
}

const lastRaw = () => raw.mock.calls[raw.mock.calls.length - 1]?.[0]
const lastExtremes = () => extremes.mock.calls[extremes.mock.calls.length - 1]?.[0]

beforeEach(() => {
  // Resetting drops the calls and one-time replies of the previous test. Only fPa and fP have
  // readings here, yet the chart is expected to name all four checked codes.
  raw.mockReset().mockResolvedValue(reply({ code: 200, tree: TREE, PowerDate: { CircuitValueByDate: [reading('fPa', 1), reading('fP', 3)] } }))
  extremes.mockReset().mockResolvedValue(reply({ code: 200, tree: TREE, P: [], Voltage: [], I: [] }))
})

describe('power data queries', () => {
  it('send exactly the parameters of each tab', async () => {
    const s = open()
    await s.query()
    expect(lastRaw()).toEqual({ fSubid: '10100001', time: dayjs().format('YYYY-MM-DD'), fCircuitid: '', EnergyKind: 'P', fPhase: 'fPa-fPb-fPc-fP' })
    expect(s.chart.value.series.map((x) => x.name)).toEqual(['fPa', 'fPb', 'fPc', 'fP'])
    expect(s.treeList.value.map((n) => n.value)).toEqual(['c1'])
    // Changing the tab sends the query by itself; no separate query call comes before the
    // assertion.
    await s.changeTab(1)
    expect(lastExtremes()).toEqual({
      fSubid: '10100001',
      fCircuitids: '',
      time: dayjs().subtract(1, 'month').add(1, 'day').format('YYYY-MM-DD'),
      endtime: dayjs().format('YYYY-MM-DD'),
      selectType: 'day',
      selectParam: 'P',
    })
    s.choose({ value: 'c11', subText: '照明' })
    await s.query()
    expect(lastExtremes()).toMatchObject({ fCircuitids: 'c11' })
  })

  it('no answer keeps the chart and the tree', async () => {
    const s = open()
    await s.query()
    const chart = s.chart.value
    raw.mockRejectedValueOnce(new NoAnswer('500'))
    await s.query()
    // Compares identity, so the chart has to be the very same object, not an equal one built
    // again.
    expect(s.chart.value).toBe(chart)
    expect(s.treeList.value.map((n) => n.value)).toEqual(['c1'])
    expect(s.loading.value).toBe(false)
  })
})

describe('the category on a tab change', () => {
  it.each<[string, string, string, string[]]>([
    // chosen on "日原始数据"  shown on "逐日极值数据"  selectParam  radios
    ['相电压', '相电压', 'Voltage', ['A相电压', 'B相电压', 'C相电压']],
    ['线电压', '线电压', 'Voltage', ['Uab线电压', 'Ubc线电压', 'Uca线电压']],
    ['功率因数', '功率因数', 'P', ['总功率因数']],
    ['三相不平衡度', '三相不平衡度', 'UnBalance', ['三相电流不平衡度', '三相电压不平衡度']],
    // Not in the other table: its first entry.
    ['频率', '有功功率', 'P', ['总有功功率']],
  ])('%s is carried over as %s, sending %s', async (chosen, shown, selectParam, radios) => {
    const s = open()
    // The category is carried by label, not by position: 功率因数 is at index 5 in the first table but
    // 4 in the second, where index 5 is 无功功率.
    s.pickCategory(categoryLabels(0).indexOf(chosen))
    await s.changeTab(1)
    expect(s.powerCategoryLabel.value).toBe(shown)
    expect(lastExtremes()?.selectParam).toBe(selectParam)
    expect(s.radiofPhaseList.value.map((r) => r.label)).toEqual(radios)
    expect(s.maxinRadioVal.value).toBe(s.radiofPhaseList.value[0].code)
  })

  it('going back to a tab whose category has the same label keeps its phase choice', async () => {
    const s = open()
    s.pickCategory(categoryLabels(0).indexOf('电流'))
    // Narrowed from the default three codes to one, so a reset on the way back would show up as
    // fIa-fIb-fIc in fPhase.
    s.checkedPhase.value = ['fIc']
    await s.changeTab(1)
    expect(s.EnergyKind.value).toBe('I')
    await s.changeTab(0)
    await flushPromises()
    expect(lastRaw()).toMatchObject({ EnergyKind: 'I', fPhase: 'fIc' })
    // 电流 stands at index 1 in both tables.
    expect(s.powerCategoryState.value).toBe(1)
  })
})
