/*
 * Mounts the home screen against a mocked `getSubstationStatus` and checks the request it sends,
 * the figures it shows and where its links lead. `open` puts stored state into memory storage,
 * mounts the screen with a new store and hands back readers for the rendered page. The hooks pin
 * the clock and set a default answer before each test, so a test that needs another first answer
 * must set it before `open`, because mounting already sends the request. The `status` mock and
 * `wrapper` are shared by the tests, hence the reset before and the unmount after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryVault } from '@/platform/credentials'
import { preloadCredentials, useUserStore } from '@/store'
import { mountScreen, settle } from '@/test/mountScreen'
import Home from './home.vue'
import { sendBeforeShow } from '@/composables/homeStatus'

// Vitest hoists this above the imports, so the screen gets this one-method `api` wherever it
// imports it.
vi.mock('@/api/api', () => ({ api: { getSubstationStatus: vi.fn() } }))
// jsdom has no canvas: the chart drawer is replaced by a stub that shows what it was given.
const chartStub = (name: string) => ({
  __esModule: true,
  default: defineComponent({
    inheritAttrs: false,
    // `useDrawnCount` calls `onRendered` on each new chart handle, so the stub must expose it; the
    // callback is dropped and no drawing is ever counted.
    setup(_, { attrs, expose }) {
      expose({ capture: () => undefined, onRendered: () => () => {} })
      // Attributes that were not passed are left out rather than listed as undefined, so a column
      // chart's JSON has no `fraction` key.
      const given = () => Object.fromEntries(['canvas', 'categories', 'series', 'fraction'].filter((k) => k in attrs).map((k) => [k, attrs[k]]))
      return () => h('div', { class: 'chart-stub', 'data-chart': name, 'data-props': JSON.stringify(given()) })
    },
  }),
})
// The factory runs when the chart module is first imported. `chartStub` must be initialised by
// then, which holds only while the charts are loaded lazily; a static import would run the factory
// too early.
vi.mock('@/components/charts/ColumnChart.vue', () => chartStub('column'))
vi.mock('@/components/charts/GaugeChart.vue', () => chartStub('gauge'))

const HOME = '/pages/home/home'
const status = vi.mocked(api.getSubstationStatus)
const reply = (data: unknown) => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} }) as never

/**
 * `info: null` leaves `SubstationInfo` out, while an omitted `info` gives the default figures.
 * `loadFactor` is tested with `in`, so an explicit undefined is kept instead of becoming 0.8765.
 * Each day has one record, at different hours, so merging them yields two categories.
 */
const answer = (over: { info?: object | null; loadFactor?: unknown } = {}) => ({
  code: 200,
  EHCAndES: {
    EnergyHourCurve: {
      resYesterday: [{ fStarthour: '2024-05-01 00:00:00', fHourvalue: 3 }],
      resToday: [{ fStarthour: '2024-05-02 01:00:00', fHourvalue: 4 }],
    },
    EnergyStatus: { TodayTotalValue: { fSumvalue: 120 }, YesterdayTotalValue: { fSumvalue: 100 } },
  },
  SubstationStatus: {
    RunningStatus: { FPFQ: { fP: 412.5, fQ: 96.2 }, FTempFHumidity: { fTemp: 0, fHumidity: 55 } },
    SubstationStatus: {
      ...(over.info === null ? {} : { SubstationInfo: over.info ?? { fVoltagestep: 10, fTransformernum: 2, fInstalledcapacity: 2500 } }),
      SubMeterNums: 14,
      loadFactor: 'loadFactor' in over ? over.loadFactor : 0.8765,
    },
  },
})

const signedIn = {
  role: { fPermissionids: '10200,11000', fPermissionidsArr: ['10200', '11000'] },
  substationList: [
    { fSubid: 'S1', fSubname: '一号变电所' },
    { fSubid: 'S2', fSubname: '二号变电所' },
  ],
  selectedSubId: 'S1',
  selectedSubName: '一号变电所',
}

let wrapper: VueWrapper | undefined

/**
 * Each call makes its own pinia, so a selection made in one test cannot reach the next. The
 * returned `store` comes from the same pinia as the mounted screen, so changing it changes what
 * the screen reads.
 */
async function open(stored: Record<string, unknown> = signedIn) {
  setPlatform({ storage: createMemoryStorage(stored), credentials: createMemoryVault('') })
  await preloadCredentials()
  const pinia = createPinia()
  const mounted = await mountScreen(HOME, Home, pinia)
  wrapper = mounted.wrapper
  // Looks the element up again on every call, so it reads the page as it stands then; a label that
  // is not on the page makes `text()` throw.
  const figure = (label: string) => mounted.screen().find(`[data-figure="${label}"]`).text()
  return { ...mounted, store: useUserStore(pinia), figure }
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the frame and timeout that the charts wait for
  // still pass.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
  // texts the same in every time zone.
  vi.setSystemTime(new Date(2024, 4, 2, 9, 5, 30))
  // The reset also drops answers queued with the `Once` variants and left unused, and it must come
  // before the default answer, which it would otherwise remove.
  status.mockReset()
  status.mockResolvedValue(reply(answer()))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('home dashboard', () => {
  it('asks for the selected substation at the device time and shows its figures', async () => {
    const { figure, screen } = await open()
    expect(status).toHaveBeenCalledWith({ fSubid: 'S1', time: '2024-05-02 09:05:30' })
    expect(screen().find('.sub-header__text').text()).toBe('一号变电所')
    expect(['电压等级', '变压器台数', '装机容量', '测控装置'].map(figure)).toEqual(['10kV', '2台', '2500kVa', '14个'])
    expect(['有功功率', '无功功率', '负荷率'].map(figure)).toEqual(['412.5kW', '96.2kVar', '87.65%'])
    // The change is (120 - 100) / 100, or 20.00%. The temperature was sent as 0 and shows like any
    // other reading.
    expect(['当日用电', '当日环比', '环境温度', '环境湿度'].map(figure)).toEqual(['120kWh', '20.00%', '0℃', '55%'])
    expect(screen().text()).toContain('更新时间：2024-05-02 09:05')
  })

  it('hands the charts the merged hours and the gauge positions', async () => {
    const { screen } = await open()
    // The charts come one frame after the figures.
    await vi.waitFor(() => expect(screen().findAll('.chart-stub')).toHaveLength(3))
    const props = (sel: string) => screen().findAll(sel).map((c) => JSON.parse(c.attributes('data-props')!))
    // Yesterday has only hour 00 and today only 01, so each series gets a 0 at the other's hour.
    expect(props('[data-chart="column"]')).toEqual([
      { canvas: 'canvasColumn', categories: ['00', '01'], series: [{ name: '昨日', data: [3, 0] }, { name: '今日', data: [0, 4] }] },
    ])
    // 0 ℃ lies 40 of 80 degrees along the scale from -40 to 40, hence 0.5; 55% on 0 to 100 gives
    // 0.55.
    expect(props('[data-chart="gauge"]').map((p) => [p.canvas, p.fraction])).toEqual([
      ['canvasArcbar1', 0.5],
      ['canvasArcbar2', 0.55],
    ])
  })

  it('with no substation selected sends "10100001" and shows an empty name', async () => {
    const { screen } = await open({ role: signedIn.role })
    expect(status.mock.calls[0][0]).toMatchObject({ fSubid: '10100001' })
    expect(screen().find('.sub-header__text').text()).toBe('')
  })

  it('shows zeros, no chart and no update time before the first answer, and keeps them when there is none', async () => {
    status.mockRejectedValue(new NoAnswer('network'))
    const { figure, screen } = await open()
    // The change reads "0%" and not "0.00%", because `dayOnDayChange` returns a bare "0" when
    // yesterday's total is 0.
    expect(['电压等级', '负荷率', '当日用电', '当日环比', '环境温度'].map(figure)).toEqual(['0kV', '0%', '0kWh', '0%', '0℃'])
    expect(screen().findAll('.chart-stub')).toHaveLength(0)
    expect(screen().text()).toContain('更新时间：--')
  })

  it('dates the figures by their measurement where the answer has one', async () => {
    const measured = answer()
    // The measurement time sits beside the power values. The cast is needed because the type
    // inferred from `answer` has no such field.
    measured.SubstationStatus.RunningStatus.FPFQ = { ...measured.SubstationStatus.RunningStatus.FPFQ, fCollecttime: '2024-05-02 08:55:00' } as never
    status.mockResolvedValue(reply(measured))
    const { screen } = await open()
    expect(screen().text()).toContain('更新时间：2024-05-02 08:55')
  })

  it('reloads on every show; the update time and the figures are those of the answer shown, also when a reload gives no answer', async () => {
    const { figure, nav, screen } = await open()
    vi.setSystemTime(new Date(2024, 4, 2, 11, 40, 0))
    // Queued for the second request only; the first was answered inside `open`.
    status.mockResolvedValueOnce(reply(answer({ info: null, loadFactor: undefined })))
    await nav.push('/pages/alarm/alarm')
    await nav.back()
    await settle()
    expect(status).toHaveBeenCalledTimes(2)
    expect(status.mock.calls[1][0]).toMatchObject({ time: '2024-05-02 11:40:00' })
    // Without SubstationInfo the three base figures stay; the load factor falls to 0.
    expect(['电压等级', '变压器台数', '装机容量', '负荷率'].map(figure)).toEqual(['10kV', '2台', '2500kVa', '0%'])
    expect(screen().text()).toContain('更新时间：2024-05-02 11:40')

    vi.setSystemTime(new Date(2024, 4, 2, 12, 0, 0))
    status.mockRejectedValueOnce(new NoAnswer('network'))
    await nav.push('/pages/alarm/alarm')
    await nav.back()
    await settle()
    // The clock stands at 12:00, but the failed reload leaves the time of the last answer shown,
    // 11:40.
    expect(screen().text()).toContain('更新时间：2024-05-02 11:40')
    expect(status).toHaveBeenCalledTimes(3)
    expect(['电压等级', '有功功率', '当日用电'].map(figure)).toEqual(['10kV', '412.5kW', '120kWh'])
  })

  it('after a change of substation shows the new one, even if the old answer comes last', async () => {
    let releaseOld: (v: never) => void = () => {}
    // Holds the first request open until the test calls `releaseOld`, and must be queued before
    // `open` sends that request.
    status.mockImplementationOnce(() => new Promise<never>((r) => (releaseOld = r)))
    const { figure, store, nav, screen } = await open()
    store.selectSubstation(signedIn.substationList[1])
    status.mockResolvedValueOnce(reply(answer({ info: { fVoltagestep: 35, fTransformernum: 4, fInstalledcapacity: 8000 } })))
    await nav.switchTab('/pages/menu/menu')
    await nav.switchTab(HOME)
    await settle()
    // The late answer for S1 carries 10 kV; if it were applied, the 35 below would be overwritten.
    releaseOld(reply(answer()))
    await settle()
    expect(status.mock.calls[1][0]).toMatchObject({ fSubid: 'S2' })
    expect(screen().find('.sub-header__text').text()).toBe('二号变电所')
    expect(figure('电压等级')).toBe('35kV')
  })

  it('takes the status request sent before its show (by the sign-in) instead of asking again', async () => {
    let release: (v: never) => void = () => {}
    status.mockImplementationOnce(() => new Promise<never>((r) => (release = r)))
    const withdraw = sendBeforeShow('S1')
    const { figure, nav } = await open()
    // Withdrawing after the show has no effect: the screen has already taken the request, and its
    // answer still fills the figures below.
    withdraw()
    expect(status).toHaveBeenCalledTimes(1)
    expect(status.mock.calls[0][0]).toEqual({ fSubid: 'S1', time: '2024-05-02 09:05:30' })
    // The loading state stands until that request's answer comes.
    expect(figure('电压等级')).toBe('0kV')
    release(reply(answer()))
    await settle()
    expect(figure('电压等级')).toBe('10kV')
    // Taken once: the next show asks anew.
    await nav.push('/pages/alarm/alarm')
    await nav.back()
    await settle()
    expect(status).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['for another substation', () => void sendBeforeShow('S2')],
    ['withdrawn before the show', () => sendBeforeShow('S1')()],
  ])('asks for itself when the request sent before was %s', async (_case, before) => {
    before()
    // Clears the recorded calls but keeps the default answer, so the check below counts only what
    // `open` sent.
    status.mockClear()
    await open()
    expect(status.mock.calls).toEqual([[{ fSubid: 'S1', time: '2024-05-02 09:05:30' }]])
  })

  it.each([
    ['.sub-header__name', '/pages/systemSetup/selective-substation?href=/pages/home/home'],
    ['.home__bell', '/pages/alarm/alarm'],
  ])('%s pushes %s', async (sel, url) => {
    const { screen, nav } = await open()
    await screen().find(sel).trigger('click')
    await settle()
    expect(nav.top?.url).toBe(url)
  })

  it('offers on page 2 only what the role permits; entries push their screens', async () => {
    const { screen, nav } = await open()
    const page = (n: number) => screen().find(`[data-page="${n}"]`)
    expect(page(2).findAll('.home__entry').map((e) => e.text())).toEqual(['智能电表'])
    await page(2).find('.home__entry').trigger('click')
    await settle()
    expect(nav.top?.path).toBe('/pages/systemSetup/intelligent-ele-meter')
  })

  it('shows an empty second page to a role without any of its identifiers', async () => {
    // The whole role is replaced, so '11000' is gone and with it the page 2 entry seen in the test
    // above.
    const { screen } = await open({ ...signedIn, role: { fPermissionidsArr: ['10200'] } })
    expect(screen().find('[data-page="2"]').findAll('.home__entry')).toHaveLength(0)
    expect(screen().find('[data-page="1"]').findAll('.home__entry').map((e) => e.text())).toEqual(['电力监测', '用电分析', '事件记录', '运行环境'])
  })
})
