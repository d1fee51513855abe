/*
 * Checks the composable that keeps a picture of a chart and offers it while an overlay is open. A
 * fake chart stands in for the canvas: a test announces a drawing, advances the fake clock past
 * the delay and reads the resulting refs. The composable runs in an effect scope, so stopping that
 * scope plays the part of the screen going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import type { ChartHandle } from './types'
import { useChartSnapshot } from './useChartSnapshot'

/**
 * A chart handle whose drawings are triggered by calling `rendered()`. The listener set is exposed
 * so that tests can count subscriptions and see them released.
 */
function fakeChart(url = 'data:image/png;base64,ONE') {
  const listeners = new Set<() => void>()
  return {
    capture: vi.fn<() => string | undefined>(() => url),
    onRendered: vi.fn((fn: () => void) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    }),
    rendered: () => listeners.forEach((fn) => fn()),
    listeners,
  }
}

function setup(chart: ChartHandle | null) {
  const chartRef = shallowRef<ChartHandle | null>(chart)
  const overlay = ref(false)
  const scope = effectScope()
  // The overlay state goes in as a getter, so later changes to the ref are seen.
  const snap = scope.run(() => useChartSnapshot(chartRef, () => overlay.value))!
  return { chartRef, overlay, scope, snap }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useChartSnapshot', () => {
  it('copies the chart 100 ms after each complete drawing', () => {
    const chart = fakeChart()
    const { snap } = setup(chart)
    chart.rendered()
    // One millisecond short of the delay, to pin the moment of copying from both sides.
    vi.advanceTimersByTime(99)
    expect(chart.capture).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(snap.src.value).toBe('data:image/png;base64,ONE')

    chart.capture.mockReturnValue('data:image/png;base64,TWO')
    chart.rendered()
    vi.advanceTimersByTime(100)
    expect(snap.src.value).toBe('data:image/png;base64,TWO')
  })

  it.each([
    ['throws', () => { throw new Error('tainted') }],
    ['gives an empty canvas', () => 'data:,'],
    ['gives nothing', () => undefined],
  ])('a copy that %s keeps the previous picture', (_what, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const chart = fakeChart()
    const { snap } = setup(chart)
    chart.rendered()
    vi.advanceTimersByTime(100)
    chart.capture.mockImplementation(failing)
    chart.rendered()
    vi.advanceTimersByTime(100)
    // Two calls show that the failing copy was really attempted, so the old picture was kept
    // rather than never challenged.
    expect(chart.capture).toHaveBeenCalledTimes(2)
    expect(snap.src.value).toBe('data:image/png;base64,ONE')
  })

  it('stands the picture in for the canvas only while an overlay is open', () => {
    const chart = fakeChart()
    const { snap, overlay } = setup(chart)
    overlay.value = true
    // Nothing drawn yet: the canvas is hidden with nothing in its place.
    expect(snap.picture.value).toBe('')
    overlay.value = false
    chart.rendered()
    vi.advanceTimersByTime(100)
    expect(snap.picture.value).toBeNull()
    overlay.value = true
    expect(snap.picture.value).toBe('data:image/png;base64,ONE')
    overlay.value = false
    expect(snap.picture.value).toBeNull()
  })

  it('follows the chart it is given and stops with the screen', async () => {
    const first = fakeChart()
    const { chartRef, scope } = setup(null)
    chartRef.value = first
    // The change of chart is picked up by the next tick, not at the assignment.
    await nextTick()
    expect(first.listeners.size).toBe(1)

    const second = fakeChart()
    chartRef.value = second
    await nextTick()
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1])

    second.rendered()
    // Stopped while a copy is still due; advancing 200 ms, twice the delay, shows that it was
    // cancelled.
    scope.stop()
    vi.advanceTimersByTime(200)
    expect(second.capture).not.toHaveBeenCalled()
    expect(second.listeners.size).toBe(0)
  })
})
