/*
 * Builds one option for a 24-hour column chart with two series and checks the parts that decide
 * its look: columns, edge spacing, scrolling, axes, background and tooltip text. The option is
 * built once as the file loads and is shared, so the tests must only read it.
 */
import { describe, expect, it } from 'vitest'
import { buildColumnOption } from './columnOption'

const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'))
const day = buildColumnOption({
  categories: hours,
  series: [
    { name: '昨日', data: hours.map(() => 10) },
    { name: '今日', data: hours.map((_, h) => (h < 10 ? 12.5 : 0)) },
  ],
})

describe('hourly column chart', () => {
  it('groups columns of width 6 coloured #214D9C then #FFB209, without value labels', () => {
    expect(day.series.map((s) => [s.type, s.name, s.barWidth, s.itemStyle?.color, s.label?.show])).toEqual([
      ['bar', '昨日', 6, '#214D9C', false],
      ['bar', '今日', 6, '#FFB209', false],
    ])
  })

  it('keeps 15, 5, 0, 15 (top, right, bottom, left) from the edges', () => {
    // The spacing is kept by `outerBounds`; the grid's own top and bottom are 30 larger, so only
    // its right and left are compared with the edges.
    expect(day.grid.outerBounds).toEqual({ top: 15, right: 5, bottom: 0, left: 15 })
    expect([day.grid.top, day.grid.right, day.grid.bottom, day.grid.left].every((v) => typeof v === 'number')).toBe(true)
    expect(day.grid).toMatchObject({ right: 5, left: 15 })
    expect(day.legend).toMatchObject({ top: 15, right: 5 })
    expect(day.dataZoom[1]).toMatchObject({ bottom: 0, left: 15, right: 5 })
  })

  it('shows 10 categories from the left with a #F7F7FF track and a #DEE7F7 bar', () => {
    // Both ends are inclusive, so 0 to 9 is ten categories.
    expect(day.dataZoom.map((z) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 0, 9],
      ['slider', 0, 9],
    ])
    expect(day.dataZoom[1]).toMatchObject({ backgroundColor: '#F7F7FF', fillerColor: '#DEE7F7' })
  })

  it('has no grid lines and a left y-axis titled "kW.h" with its axis line', () => {
    expect(day.xAxis.splitLine?.show).toBe(false)
    expect(day.yAxis).toMatchObject({ type: 'value', name: 'kW.h', axisLine: { show: true }, splitLine: { show: false } })
    // An unset position passes too, as the library then puts the first y axis on the left.
    expect(day.yAxis.position ?? 'left').toBe('left')
  })

  it('draws on white, animated (the grid lines are checked above)', () => {
    expect([day.backgroundColor, day.animation]).toEqual(['#FFFFFF', true])
  })

  it('tooltips "category series:value" per series', () => {
    const format = day.tooltip.formatter as (p: unknown) => string
    // Hour 08 comes before 10, so today's value is 12.5 and not 0.
    const at08 = day.series.map((s) => ({ name: '08', seriesName: s.name, value: (s.data as number[])[8] }))
    expect(format(at08)).toBe('08 昨日:10\n08 今日:12.5')
  })
})
