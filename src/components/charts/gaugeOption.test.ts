/*
 * Builds one temperature gauge and checks its geometry, scale and colours as plain option data.
 * Sizes are expected in pixels, that is the layout units times the fixture's `unit` of 0.5, so
 * changing that factor changes the expected lengths. The conversion from fraction to scale value
 * is also tested alone.
 */
import { describe, expect, it } from 'vitest'
import { buildGaugeOption, gaugeValue } from './gaugeOption'

// A 375 px wide window: half a pixel per layout unit.
const temp = buildGaugeOption({ name: '环境温度', min: -40, max: 40, fraction: (25 + 40) / 80, color: '#FFB209', unit: 0.5 })
const g = temp.series[0]

describe('gauge', () => {
  it('runs from 225° to -45° clockwise, so the opening is at the bottom', () => {
    expect([g.startAngle, g.endAngle, g.clockwise]).toEqual([225, -45, true])
    const sweep = (g.startAngle as number) - (g.endAngle as number)
    // The gap is 360 - 270 = 90 degrees, so its middle lies 45 past the end: -45 - 45 + 360 = 270,
    // straight down when counting anticlockwise from three o'clock.
    const gapMiddle = ((g.endAngle as number) - (360 - sweep) / 2 + 360) % 360
    expect([sweep, gapMiddle]).toEqual([270, 270])
  })

  it('uses the scale of the screen and places the fraction on it', () => {
    expect([g.min, g.max]).toEqual([-40, 40])
    // The fraction is 65 / 80 = 0.8125, and -40 + 0.8125 × 80 gives back 25.
    expect(g.data).toEqual([{ name: '环境温度', value: 25 }])
  })

  it.each([
    [-40, 40, 0.5, 0],
    [-40, 40, 0, -40],
    [-40, 40, 1, 40],
    [0, 100, 0.655, 65.5],
    [0, 100, 0.1 + 0.2, 30],
    [0, 100, 1.2, 120],
    [-40, 40, NaN, -40],
  ])('scale %d..%d at %d is %d', (min, max, fraction, want) => {
    // A fraction above 1 is not clamped, NaN counts as 0 and lands on `min`, and rounding turns
    // 30.000000000000004 into 30.
    expect(gaugeValue(min, max, fraction)).toBe(want)
  })

  it('has 10 major divisions of 5 minor ticks in white, cut across the band', () => {
    expect(g.splitNumber).toBe(10)
    expect(g.axisTick).toMatchObject({ splitNumber: 5, length: 1.6, distance: -4, lineStyle: { color: '#FFFFFF' } })
    expect(g.splitLine).toMatchObject({ length: 4, distance: -4, lineStyle: { color: '#FFFFFF' } })
  })

  it('draws a band of 8 units in three equal-colour parts and a pointer of 0.8 of it', () => {
    expect(g.axisLine?.lineStyle).toEqual({
      width: 4,
      color: [
        [0.2, '#FFB209'],
        [0.8, '#FFB209'],
        [1, '#FFB209'],
      ],
    })
    expect(g.pointer).toMatchObject({ width: 3.2, itemStyle: { color: '#FFB209' } })
  })

  it('labels the scale in #999999, shows the value, no legend, white and animated', () => {
    expect(g.axisLabel?.color).toBe('#999999')
    expect(g.detail?.show).toBe(true)
    expect('legend' in temp).toBe(false)
    expect([temp.backgroundColor, temp.animation]).toEqual(['#FFFFFF', true])
  })
})
