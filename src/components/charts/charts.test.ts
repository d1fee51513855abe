/*
 * Mounts the trend, gauge and column charts over a fake drawing library and checks the calls they
 * make on it, from drawing and resizing to tooltips, tags and disposal. The mocked drawers record
 * charts and kinds in `lib`, and the fake resize observer records its callback in `observers`;
 * these are emptied before each test, so index 0 is the first chart of the running test. A chart
 * is made only once its drawer has loaded and a timer task has passed, so tests await `settle`
 * before looking at one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TrendChart from './TrendChart.vue'
import GaugeChart from './GaugeChart.vue'
import ColumnChart from './ColumnChart.vue'
import { ownTask } from './ownTask'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use is made in
 * `vi.hoisted`, which is moved up with them.
 */
const lib = vi.hoisted(() => {
  type Fn = (e?: unknown) => void
  function fakeChart() {
    // One handler per event name: a second `on` for the same event replaces the first.
    const handlers = new Map<string, Fn>()
    return {
      setOption: vi.fn(),
      resize: vi.fn(),
      dispose: vi.fn(),
      dispatchAction: vi.fn(),
      getWidth: vi.fn(() => 0),
      getHeight: vi.fn(() => 0),
      on: vi.fn((event: string, fn: Fn) => void handlers.set(event, fn)),
      getDataURL: vi.fn(() => 'data:image/png;base64,AAAA'),
      convertFromPixel: vi.fn(() => 7.4),
      getOption: vi.fn(() => ({ dataZoom: [{ startValue: 5, endValue: 9 }] })),
      fire: (event: string, e?: unknown) => handlers.get(event)?.(e),
    }
  }
  const charts: ReturnType<typeof fakeChart>[] = []
  /** The chart kinds whose drawer made a chart, in order. */
  const kinds: string[] = []
  const init = vi.fn((_el: HTMLElement) => {
    const c = fakeChart()
    charts.push(c)
    return c
  })
  return { charts, kinds, init }
})
// Each chart kind's drawer.
vi.mock('./kinds/line', () => ({ init: (el: HTMLElement) => (lib.kinds.push('line'), lib.init(el)) }))
vi.mock('./kinds/bar', () => ({ init: (el: HTMLElement) => (lib.kinds.push('bar'), lib.init(el)) }))
vi.mock('./kinds/gauge', () => ({ init: (el: HTMLElement) => (lib.kinds.push('gauge'), lib.init(el)) }))

const observers: { fit: () => void; disconnect: ReturnType<typeof vi.fn> }[] = []
/**
 * Never fires on its own: a test calls the recorded `fit` to report a size change, and the
 * recorded `disconnect` is the instance's own spy.
 */
class FakeResizeObserver {
  disconnect = vi.fn()
  constructor(fit: () => void) {
    observers.push({ fit, disconnect: this.disconnect })
  }
  observe() {}
}

beforeEach(() => {
  // Emptied in place, because the mocked drawers and the tests hold these same arrays. `mockClear`
  // forgets the calls of `init` but keeps its implementation.
  lib.charts.length = 0
  lib.kinds.length = 0
  lib.init.mockClear()
  observers.length = 0
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // `mountTrend` attaches to the body and its tests need not unmount, so the leftovers are cleared
  // here.
  document.body.innerHTML = ''
})

const props = { categories: ['00:00', '00:15'], series: [{ name: 'fPa', data: [1, 2] }] }

/** The drawer's code loaded and the chart set up, in a task of its own. */
async function settle() {
  // Pending promises run first, then a timer turn, since `ownTask` holds the setup back until a
  // timer fires, then the promises which that turn resolved.
  await flushPromises()
  await new Promise((done) => setTimeout(done, 0))
  await flushPromises()
}

async function mountTrend(extra: Record<string, unknown> = {}) {
  const wrapper = mount(TrendChart, { props: { ...props, ...extra }, attachTo: document.body })
  await settle()
  return { wrapper, chart: lib.charts[0], live: wrapper.find('.chart-live') }
}

describe('chart component', () => {
  it('draws on its canvas with an instance kept out of reactivity, sized in layout units', async () => {
    const { wrapper, chart, live } = await mountTrend()
    expect(lib.init).toHaveBeenCalledWith(live.element)
    expect(chart.setOption).toHaveBeenCalledWith(expect.objectContaining({ series: [expect.objectContaining({ name: 'fPa' })] }), { notMerge: true })
    // The recorded `this` has to be the very object `init` returned; a reactive proxy around it
    // would fail `toBe`.
    expect(chart.setOption.mock.contexts[0]).toBe(chart)
    expect(wrapper.find('[data-canvas="canvasLineA"]').attributes('style')).toContain('width: 345px; height: 260px')
  })

  it('redraws from scratch when the screen hands it new data', async () => {
    const { wrapper, chart } = await mountTrend()
    await wrapper.setProps({ series: [{ name: 'fPb', data: [3, 4] }] })
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption).toHaveBeenLastCalledWith(expect.objectContaining({ series: [expect.objectContaining({ name: 'fPb' })] }), { notMerge: true })
    expect(chart.setOption.mock.contexts[1]).toBe(chart)
  })

  it('disposes the chart when it closes, and never makes one after closing', async () => {
    const { wrapper, chart } = await mountTrend()
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(observers[0].disconnect).toHaveBeenCalled()

    // Unmounted before its drawer and task are through; the count of 1 below is the chart of the
    // first mount.
    const early = mount(TrendChart, { props })
    early.unmount()
    await settle()
    expect(lib.init).toHaveBeenCalledTimes(1)
  })

  it('fits the chart once its container shows and whenever the window changes', async () => {
    const { wrapper, chart, live } = await mountTrend()
    observers[0].fit()
    // The test DOM does no layout, so the container measures 0 by 0, as a hidden one does, and
    // must not be fitted yet.
    expect(chart.resize).not.toHaveBeenCalled()
    Object.defineProperty(live.element, 'clientWidth', { value: 345, configurable: true })
    Object.defineProperty(live.element, 'clientHeight', { value: 260, configurable: true })
    observers[0].fit()
    expect(chart.resize).toHaveBeenCalledTimes(1)

    Object.defineProperty(window, 'innerWidth', { value: 430, configurable: true })
    window.dispatchEvent(new Event('resize'))
    await settle()
    // The width follows the window in proportion: 345 × 430 / 375 = 395.6.
    expect(wrapper.find('[data-canvas]').attributes('style')).toContain('width: 395.6px')
  })

  // The fake `getOption` reports categories 5 to 9 in view, and the touched position is brought to
  // a whole index inside that range: 7.4 gives 7, 12 gives 9 and 1 gives 5.
  it.each([
    { at: 7.4, index: 7 },
    { at: 12, index: 9 },
    { at: 1, index: 5 },
  ])('touch end at category $at shows the tooltip of category $index of the view', async ({ at, index }) => {
    const { chart, live } = await mountTrend()
    chart.convertFromPixel.mockReturnValue(at)
    await live.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 100 }] })
    expect(chart.dispatchAction).toHaveBeenCalledWith({ type: 'showTip', seriesIndex: 0, dataIndex: index })
  })

  it('a chart without series shows no tooltip on touch', async () => {
    const { chart, live } = await mountTrend({ categories: [], series: [] })
    await live.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 100 }] })
    expect(chart.dispatchAction).not.toHaveBeenCalled()
  })

  it('a gauge shows no tooltip on touch', async () => {
    const wrapper = mount(GaugeChart, { props: { canvas: 'canvasArcbar1', name: '环境温度', min: -40, max: 40, fraction: 0.5, color: '#FFB209' } })
    await settle()
    await wrapper.find('.chart-live').trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 10 }] })
    expect(lib.charts[0].dispatchAction).not.toHaveBeenCalled()
  })

  it.each([
    { picture: 'data:image/png;base64,QQ', covered: true, img: 'data:image/png;base64,QQ' },
    { picture: '', covered: true, img: undefined },
    { picture: null, covered: false, img: undefined },
  ])('with picture $picture the canvas is covered: $covered', async ({ picture, covered, img }) => {
    const { wrapper, live } = await mountTrend({ picture })
    expect(live.classes('covered')).toBe(covered)
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(img)
  })

  it('offers the snapshot its copy and each complete drawing', async () => {
    const { wrapper, chart } = await mountTrend()
    const vm = wrapper.vm as unknown as { capture(): string | undefined; onRendered(fn: () => void): () => void }
    expect(vm.capture()).toBe('data:image/png;base64,AAAA')
    expect(chart.getDataURL).toHaveBeenCalledWith(expect.objectContaining({ type: 'png' }))
    const seen = vi.fn()
    const off = vm.onRendered(seen)
    chart.fire('finished')
    off()
    chart.fire('finished')
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('sets up the charts of a screen one per task, in the order they asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const ran: string[] = []
      // All three ask before any timer fires; each later step runs a single timer, so two charts
      // sharing a task would show up as two new names.
      for (const chart of ['column', 'temperature', 'humidity']) void ownTask().then(() => ran.push(chart))
      await flushPromises()
      expect(ran).toEqual([])
      const nextTask = async () => {
        vi.advanceTimersToNextTimer()
        await flushPromises()
      }
      await nextTask()
      expect(ran).toEqual(['column'])
      await nextTask()
      expect(ran).toEqual(['column', 'temperature'])
      await nextTask()
      expect(ran).toEqual(['column', 'temperature', 'humidity'])
    } finally {
      // Restored even after a failed expectation, since `settle` in later tests waits for a real
      // timer.
      vi.useRealTimers()
    }
  })
})

describe('the extremes\' tags of a trend chart', () => {
  // Three phases peaking together at 06: one tag, rings for the others, until a tap picks one.
  const peaks = [300, 298, 303]
  const phases = {
    categories: Array.from({ length: 12 }, (_, i) => String(i).padStart(2, '0')),
    series: peaks.map((peak, k) => ({ name: `fI${'abc'[k]}`, data: Array.from({ length: 12 }, (_, i) => (i === 6 ? peak : 50 + k)) })),
  }
  /** The shape of each series' highest-point mark in the last patch laid over the drawing. */
  const maxShapes = (chart: (typeof lib.charts)[number]) => {
    const [patch, opts] = chart.setOption.mock.lastCall as [{ series: { markPoint: { data: { symbol: string }[] } }[] }, unknown]
    // Without options the library merges the patch into the present drawing, which keeps the
    // scroll position; a full redraw passes `notMerge`.
    expect(opts).toBeUndefined()
    return patch.series.map((s) => s.markPoint.data[0].symbol)
  }
  // The distance between start and end tells a tap from a drag: the tests use 4 px for a tap and
  // 100 px for a scroll.
  async function touch(live: Awaited<ReturnType<typeof mountTrend>>['live'], from: number, to: number) {
    await live.trigger('touchstart', { touches: [{ clientX: from, clientY: 50 }] })
    await live.trigger('touchend', { changedTouches: [{ clientX: to, clientY: 50 }] })
  }

  it('a tap near a curve tags its extremes first, over the drawing as it is scrolled', async () => {
    const { chart, live } = await mountTrend(phases)
    // The fake answers category 6 when asked about the x axis and value 302 otherwise. At 6 the
    // peaks 300, 298 and 303 lie 2, 4 and 1 away, so the third series is the nearest and gets the
    // tag.
    chart.convertFromPixel.mockImplementation(((finder: { xAxisIndex?: number }) => (finder.xAxisIndex === 0 ? 6 : 302)) as () => number)
    await touch(live, 120, 124)
    expect(maxShapes(chart)).toEqual(['emptyCircle', 'emptyCircle', 'roundRect'])
    // A drag scrolls and leaves the tags as they are.
    chart.setOption.mockClear()
    await touch(live, 200, 100)
    expect(chart.setOption).not.toHaveBeenCalled()
  })

  it('a series hidden through the legend leaves its tags to the others; new data starts afresh', async () => {
    const { wrapper, chart } = await mountTrend(phases)
    // With `fIa` hidden the tag passes to `fIb`, the next in order, although the peak of `fIc` is
    // higher.
    chart.fire('legendselectchanged', { selected: { fIa: false, fIb: true, fIc: true } })
    await settle()
    expect(maxShapes(chart)).toEqual(['emptyCircle', 'roundRect', 'emptyCircle'])
    // A new array holding the same series still counts as new data, so the earlier legend choice
    // is forgotten and `fIa` is tagged again.
    await wrapper.setProps({ series: [...phases.series] })
    const [fresh, opts] = chart.setOption.mock.lastCall as [{ series: { markPoint: { data: { symbol: string }[] } }[] }, unknown]
    expect(opts).toEqual({ notMerge: true })
    expect(fresh.series.map((s) => s.markPoint.data[0].symbol)).toEqual(['roundRect', 'emptyCircle', 'emptyCircle'])
  })
})

describe('chart code by kind', () => {
  // Mounting is wrapped in a function so that it happens inside the test, after the lists were
  // emptied.
  it.each([
    ['the gauge', 'gauge', () => mount(GaugeChart, { props: { canvas: 'canvasArcbar1', name: '环境温度', min: -40, max: 40, fraction: 0.5, color: '#FFB209' } })],
    ['the column chart', 'bar', () => mount(ColumnChart, { props })],
    ['the trend chart', 'line', () => mount(TrendChart, { props })],
  ])('%s draws with the drawer of its own kind', async (_case, kind, mountIt) => {
    mountIt()
    await settle()
    expect(lib.kinds).toEqual([kind])
  })
})
