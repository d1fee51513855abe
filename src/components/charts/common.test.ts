/*
 * Checks the number and text helpers that the chart builders share, then runs three finished chart
 * options through one rule on text size. The helpers are pure, so most cases are tables of input
 * and wanted result. The tooltip cases call the formatter directly with hand-made points, and the
 * last group walks the built option objects, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { buildColumnOption } from './columnOption'
import { buildGaugeOption } from './gaugeOption'
import { buildTrendOption } from './trendOption'
import { axisSteps, axisTooltip, plainText, toValue } from './common'

describe('axisSteps', () => {
  it.each([
    { values: [0, 12.5], want: { min: 0, max: 12.5, interval: 2.5 } },
    { values: [3, 47], want: { min: 0, max: 50, interval: 10 } },
    { values: [-12, 8], want: { min: -15, max: 10, interval: 5 } },
    { values: [0.1, 0.3], want: { min: 0.1, max: 0.35, interval: 0.05 } },
    { values: [218.4, 231.9], want: { min: 215, max: 240, interval: 5 } },
    { values: [220, 220], want: { min: 100, max: 350, interval: 50 } },
    { values: [0, 0], want: { min: 0, max: 1, interval: 0.2 } },
    { values: [null, 7, null], want: { min: 2, max: 12, interval: 2 } },
    { values: [], want: { min: 0, max: 5, interval: 1 } },
  ])('divides $values into 5 round steps', ({ values, want }) => {
    // For [218.4, 231.9] the raw step 13.5 / 5 = 2.7 is raised to 5, the low end drops to 43 × 5 =
    // 215, and five steps reach 240. Equal values are spread by half their size first: 220 becomes
    // 110 to 330, hence 100 to 350.
    const got = axisSteps(values)
    expect(got).toEqual(want)
  })

  // Each pair sits in an extra array because it.each spreads a row into arguments; without it
  // `values` would be a single number.
  it.each([[[1.7, 93.2]], [[-0.03, 0.04]], [[1e6, 3.3e6]], [[49.97, 50.02]], [[-400, -12]]])(
    'covers %j with exactly 5 steps',
    (values) => {
      const { min, max, interval } = axisSteps(values)
      expect(min).toBeLessThanOrEqual(Math.min(...values))
      expect(max).toBeGreaterThanOrEqual(Math.max(...values))
      // The quotient may carry binary noise even though the ends are rounded to 12 significant
      // digits, so it is compared to nine decimals.
      expect((max - min) / interval).toBeCloseTo(5, 9)
    },
  )
})

describe('toValue', () => {
  it.each([
    [12.5, 12.5],
    [0, 0],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', null],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, want) => {
    // The empty text needs its own check in toValue, since Number('') is 0 and a gap would turn
    // into a reading.
    expect(toValue(input)).toBe(want)
  })
})

describe('text from the server', () => {
  it('cannot form rich-text markup', () => {
    // Markup needs the style name directly after the brace; the zero-width space put between them
    // breaks that match.
    expect(plainText('{big|x}')).not.toMatch(/\{[a-zA-Z0-9_]+\|/)
    expect(plainText('<img src=x onerror=alert(1)>')).toBe('<img src=x onerror=alert(1)>')
    expect(plainText(undefined)).toBe('')
  })

  it('reaches the tooltip as plain text on the canvas', () => {
    const tip = axisTooltip((c, s, v) => `${c} ${s}:${v}`)
    expect(tip.renderMode).toBe('richText')
    const format = tip.formatter as (p: unknown) => string
    const text = format([{ name: '08', seriesName: '<img src=x onerror=alert(1)>', value: 1 }])
    expect(text).toBe('08 <img src=x onerror=alert(1)>:1')
  })

  it('shows a missing value as "--"', () => {
    const format = axisTooltip((_c, s, v) => `${s}:${v}`).formatter as (p: unknown) => string
    // Both null and '-' count as missing, and the series lines are joined by a line break.
    expect(format([{ seriesName: 'fPa', value: null }, { seriesName: 'fPb', value: '-' }])).toBe('fPa:--\nfPb:--')
  })
})

describe('every style', () => {
  const TEXT_KEYS = new Set(['textStyle', 'axisLabel', 'nameTextStyle', 'label', 'detail'])

  /** Paths of text styles that are shown and not sized 11. */
  function offSize(node: unknown, path = ''): string[] {
    if (!node || typeof node !== 'object') return []
    // Object.entries also walks arrays, with the index as key, so a path reads like
    // ".series.0.axisLabel".
    return Object.entries(node).flatMap(([key, value]) => {
      const here = `${path}.${key}`
      const own =
        TEXT_KEYS.has(key) && value && typeof value === 'object' && (value as { show?: boolean }).show !== false && (value as { fontSize?: number }).fontSize !== 11
          ? [here]
          : []
      // The walk goes on below a matching key too, because a text style can hold further ones.
      return [...own, ...offSize(value, here)]
    })
  }

  it.each([
    ['trend', buildTrendOption({ categories: ['a'], series: [{ name: 's', data: [1] }], yAxisTitle: 't', oneDecimal: true })],
    ['column', buildColumnOption({ categories: ['08'], series: [{ name: '今日', data: [1] }] })],
    ['gauge', buildGaugeOption({ name: '环境湿度', min: 0, max: 100, fraction: 0.5, color: '#143F6D', unit: 0.5 })],
  ])('%s sets text size 11 on every text', (_name, option) => {
    expect(offSize(option)).toEqual([])
    expect(option.textStyle).toEqual({ fontSize: 11 })
  })
})
