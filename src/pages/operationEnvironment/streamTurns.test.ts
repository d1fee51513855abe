/*
 * Checks the three parts that decide which camera streams may play: the link-speed test, the
 * choice of the player most in view, and the composable that joins them. The first two are plain
 * functions run from tables. The composable runs inside an effect scope with a hand-driven link,
 * so a test can change the link report, report a stall or end the scope, then read which indexes
 * may play.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { mostInView, slowLink, useStreamTurns, type LinkHint, type LinkWatch } from './streamTurns'

describe('slow link', () => {
  it.each<[string, LinkHint | null, boolean]>([
    ['no report', null, false],
    ['4g', { effectiveType: '4g' }, false],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['slow-2g', { effectiveType: 'slow-2g' }, true],
    ['data saving on a fast link', { effectiveType: '4g', saveData: true }, true],
  ])('%s: %s', (_case, hint, slow) => {
    expect(slowLink(hint)).toBe(slow)
  })
})

describe('the player most in view', () => {
  const box = (top: number, bottom: number) => ({ top, bottom })
  // The view is 700 high. In the scrolled case the boxes show 20, 200 and 200, and the tie goes to
  // the earlier one, index 1. In the next case they show -200, 200 and 80: a box wholly above the
  // view scores below zero.
  it.each<[string, { top: number; bottom: number }[], number]>([
    ['all in view: the first', [box(0, 200), box(220, 420), box(440, 640)], 0],
    ['scrolled: the one showing most', [box(-180, 20), box(40, 240), box(260, 460)], 1],
    ['the last half out of the bottom loses to the whole one above', [box(-400, -200), box(400, 600), box(620, 820)], 1],
    ['none', [], 0],
  ])('%s', (_case, boxes, index) => {
    expect(mostInView(boxes, 700)).toBe(index)
  })
})

describe('stream turns', () => {
  function fakeLink(hint: LinkHint) {
    const listeners = new Set<() => void>()
    const link: LinkWatch = {
      hint: () => hint,
      onChange: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    }
    // The hint object is changed in place before the listeners run, because they read `hint()`
    // again instead of receiving the new value.
    return { link, listeners, change: (next: LinkHint) => (Object.assign(hint, next), listeners.forEach((fn) => fn())) }
  }
  function turns(count: number, hint: LinkHint, inView = 0) {
    const scope = effectScope()
    const fake = fakeLink(hint)
    const t = scope.run(() => useStreamTurns(() => count, () => inView, fake.link))!
    const playing = () => Array.from({ length: count }, (_, i) => i).filter(t.mayPlay)
    return { t, playing, ...fake, stop: () => scope.stop() }
  }

  it('on a fast link all play, until one runs dry: then only the one most in view', () => {
    const { t, playing } = turns(3, { effectiveType: '4g' }, 2)
    expect(playing()).toEqual([0, 1, 2])
    t.stalled()
    expect(playing()).toEqual([2])
    t.watch(0)
    expect(playing()).toEqual([0])
  })

  it('a slow link plays the first alone from the start; the user starts another', () => {
    const { t, playing } = turns(3, { effectiveType: '3g' }, 2)
    // The in-view index 2 plays no part here: a link slow from the start never goes through
    // `narrow`, so `watched` keeps its initial 0.
    expect(playing()).toEqual([0])
    t.watch(1)
    expect(playing()).toEqual([1])
  })

  it('a link turning slow narrows to one; a single stream never waits', () => {
    const many = turns(3, { effectiveType: '4g' }, 1)
    many.change({ effectiveType: '2g' })
    expect(many.playing()).toEqual([1])
    const single = turns(1, { effectiveType: '4g' })
    single.t.stalled()
    expect(single.playing()).toEqual([0])
  })

  it('stops listening to the link when its screen goes', () => {
    const { listeners, stop } = turns(3, { effectiveType: '4g' })
    expect(listeners.size).toBe(1)
    stop()
    expect(listeners.size).toBe(0)
  })
})
