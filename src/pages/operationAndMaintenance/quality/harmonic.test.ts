import { describe, expect, it } from 'vitest'
import { selectHarmonicOptionsArray, selectTypeArray } from './harmonic'

describe('harmonic picker entries', () => {
  it('six phase quantities, currents first', () => {
    expect(selectTypeArray.map((o) => `${o.label}=${o.value}`)).toEqual([
      'A相电流谐波=Ia',
      'B相电流谐波=Ib',
      'C相电流谐波=Ic',
      'A相电压谐波=Ua',
      'B相电压谐波=Ub',
      'C相电压谐波=Uc',
    ])
  })

  it.each([
    [0, '总谐波', 'fThd'],
    [1, '2次谐波含量', 'fHr02'],
    [8, '9次谐波含量', 'fHr09'],
    [9, '10次谐波含量', 'fHr10'],
    [30, '31次谐波含量', 'fHr31'],
  ])('measure %i is %s = %s', (i, label, value) => {
    expect(selectHarmonicOptionsArray[i]).toEqual({ label, value })
  })

  it('31 measures, each value once', () => {
    expect(selectHarmonicOptionsArray).toHaveLength(31)
    expect(new Set(selectHarmonicOptionsArray.map((o) => o.value)).size).toBe(31)
  })
})
