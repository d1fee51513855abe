/*
 * Checks the pure rules that turn a status answer into dashboard figures, chart series and gauge
 * positions, without mounting a screen. Single rules come first, as tables of input and result;
 * `readStatus`, which assembles the view from a whole answer, comes last. Much of the input is
 * missing or ill-typed, since the rules must yield a usable figure for whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { EMPTY_BASE, dayEleView, dayOnDayChange, dayRunView, hourOf, hourlySeries, loadFactorText, readStatus } from './homeRules'

describe('load factor', () => {
  // 0.12345 becomes 1234.5 on the integer scale, rounds to 1235 and shows as 12.35. A load factor
  // of 0 gives the text "0.00", while a missing or unreadable one gives the number 0; `toBe` keeps
  // the two apart.
  it.each([
    [0.8765, '87.65'],
    [1, '100.00'],
    [0, '0.00'],
    ['0.5', '50.00'],
    [0.12345, '12.35'],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['n/a', 0],
    [{}, 0],
  ])('%j → %j', (v, shown) => {
    expect(loadFactorText(sent(v))).toBe(shown)
  })
})

describe('day-on-day change', () => {
  // The change is relative to yesterday: (1 - 3) / 3 is -66.67%. A zero yesterday returns "0"
  // before the division, whatever today is.
  it.each([
    [120, 100, '20.00'],
    [80, 100, '-20.00'],
    [100, 100, '0.00'],
    [33, 0, '0'],
    [0, 0, '0'],
    [1, 3, '-66.67'],
  ])('today %d, yesterday %d → %s', (t, y, shown) => {
    expect(dayOnDayChange(t, y)).toBe(shown)
  })

  it('reads the totals, 0 when missing', () => {
    // Yesterday's total arrives as text and comes out as the number 100, so the change can be
    // computed from it.
    const v = dayEleView(sent({ EnergyStatus: { TodayTotalValue: { fSumvalue: 120 }, YesterdayTotalValue: { fSumvalue: '100' } } }))
    expect([v.todaySumVal, v.yesdaySumVal, v.ringRatio]).toEqual([120, 100, '20.00'])
    expect(dayEleView(null)).toMatchObject({ todaySumVal: 0, yesdaySumVal: 0, ringRatio: '0', categories: [] })
    expect(dayEleView(sent({ EnergyStatus: { TodayTotalValue: { fSumvalue: 'x' } } })).todaySumVal).toBe(0)
  })
})

/**
 * Both ends are included: `from` 0 and `to` 23 make 24 records.
 */
const hours = (date: string, from: number, to: number, value: (h: number) => number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    fStarthour: `${date} ${String(from + i).padStart(2, '0')}:00:00`,
    fHourvalue: value(from + i),
  }))

describe('hour categories', () => {
  it('merges 24 hours of yesterday with 10 of today into 24 categories', () => {
    const { categories, series } = hourlySeries(hours('2024-05-01', 0, 23, (h) => h + 0.5), hours('2024-05-02', 0, 9, (h) => h * 2))
    expect(categories).toHaveLength(24)
    expect(categories[0]).toBe('00')
    expect(categories[23]).toBe('23')
    expect(series.map((s) => s.name)).toEqual(['昨日', '今日'])
    expect(series[0].data[23]).toBe(23.5)
    // From index 8 on, today has 8 * 2 and 9 * 2, then 0 for the 14 hours without a record.
    expect(series[1].data.slice(8)).toEqual([16, 18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('keeps an hour only today has, with yesterday 0, in hour order', () => {
    const { categories, series } = hourlySeries(
      [{ fStarthour: '2024-05-01 10:00:00', fHourvalue: 4 }],
      [
        { fStarthour: '2024-05-02 09:00:00', fHourvalue: 7 },
        { fStarthour: '2024-05-02 10:00:00', fHourvalue: 5 },
      ],
    )
    // Hour 10 is collected first, from yesterday, and 09 only afterwards from today. The sort puts
    // them right, and sorting as text works because hours are padded to two digits.
    expect(categories).toEqual(['09', '10'])
    expect(series[0].data).toEqual([0, 4])
    expect(series[1].data).toEqual([7, 5])
  })

  it('lets a later record of the same hour win and skips records without an hour', () => {
    const { categories, series } = hourlySeries(
      null,
      sent([
        { fStarthour: '2024-05-02 08:00:00', fHourvalue: 1 },
        { fStarthour: '2024-05-02 08:00:00', fHourvalue: 3 },
        { fStarthour: 'soon', fHourvalue: 9 },
        { fHourvalue: 9 },
        'junk',
        null,
        { fStarthour: '2024-05-02 07:00:00', fHourvalue: 'n/a' },
      ]),
    )
    // The 07 record has an unreadable value but a valid hour, so it keeps its category and counts
    // as 0.
    expect(categories).toEqual(['07', '08'])
    expect(series[1].data).toEqual([0, 3])
  })

  // The hour must stand at the start or after a space or T and be followed by a colon and minutes,
  // so a bare date has none. Hours from 24 up are refused, and so is a numeric timestamp, because
  // only text is parsed.
  it.each([
    ['2024-05-02 08:00:00', '08'],
    ['2024-05-02T23:00:00', '23'],
    ['2024-05-02 8:00', '08'],
    ['08:30', '08'],
    ['2024-05-02', undefined],
    ['2024-05-02 24:00:00', undefined],
    ['2024-05-02 25:00:00', undefined],
    [1714608000000, undefined],
  ])('hour of %j is %j', (start, hour) => {
    expect(hourOf(sent(start))).toBe(hour)
  })
})

describe('gauges', () => {
  // Temperature runs over 80 degrees from -40: 20 ℃ gives 60 / 80 = 0.75, and 60 ℃ gives 100 / 80
  // = 1.25.
  it.each([
    [0, 50, 0.5, 0.5],
    [-40, 0, 0, 0],
    [40, 100, 1, 1],
    [20, 25, 0.75, 0.25],
    // outside the scales the fraction leaves 0..1; the drawer pins the pointer
    [-56, -3, -0.2, -0.03],
    [60, 130, 1.25, 1.3],
  ])('%d ℃ and %d %% → %d and %d', (fTemp, fHumidity, t, h) => {
    const v = dayRunView({ FTempFHumidity: { fTemp, fHumidity } })
    expect(v.tempFraction).toBeCloseTo(t)
    expect(v.humidityFraction).toBeCloseTo(h)
    // The readings themselves stay as sent, even where the fraction is off the scale.
    expect([v.fTemp, v.fHumidity]).toEqual([fTemp, fHumidity])
  })

  it('shows 0 without data', () => {
    // A temperature of 0 lies in the middle of its scale, so its fraction without data is 0.5, not
    // 0.
    expect(dayRunView(undefined)).toEqual({ fTemp: 0, fHumidity: 0, tempFraction: 0.5, humidityFraction: 0 })
  })
})

describe('reading the status answer', () => {
  // Yesterday's total is left out here; the test of missing totals relies on that.
  const full = sent<Parameters<typeof readStatus>[0]>({
    EHCAndES: { EnergyHourCurve: { resToday: [], resYesterday: [] }, EnergyStatus: { TodayTotalValue: { fSumvalue: 5 } } },
    SubstationStatus: {
      RunningStatus: { FPFQ: { fP: 312.4, fQ: '88.1' }, FTempFHumidity: { fTemp: 21, fHumidity: 40 } },
      SubstationStatus: {
        SubstationInfo: { fVoltagestep: '10', fTransformernum: 2, fInstalledcapacity: 2500 },
        SubMeterNums: 14,
        loadFactor: 0.8765,
      },
    },
  })

  it('fills every figure as sent, except the load factor', () => {
    const v = readStatus(full, EMPTY_BASE)
    // The voltage stays the text '10', as `figureOr` keeps numbers and text in the form they were
    // sent.
    expect(v.baseData).toEqual({ fVoltagestep: '10', fTransformernum: 2, fInstalledcapacity: 2500, SubMeterNums: 14 })
    expect(v.dayRunStatusData).toEqual({ fPVal: 312.4, fQVal: '88.1', loadFactor: '87.65' })
    // `toBe` requires the very object from the answer, not a copy.
    expect(v.dayRunEnvironmentData).toBe(full?.SubstationStatus?.RunningStatus)
  })

  it('fills a missing daily total with a total of 0', () => {
    const v = readStatus(full, EMPTY_BASE)
    expect(v.dayEleData.EnergyStatus).toEqual({ TodayTotalValue: { fSumvalue: 5 }, YesterdayTotalValue: { fSumvalue: 0 } })
    expect(readStatus({}, EMPTY_BASE).dayEleData).toEqual({
      EnergyStatus: { TodayTotalValue: { fSumvalue: 0 }, YesterdayTotalValue: { fSumvalue: 0 } },
    })
  })

  it('keeps the previous base data when SubstationInfo is absent, but not the meter count', () => {
    const previous = { fVoltagestep: '35', fTransformernum: 3, fInstalledcapacity: 4000, SubMeterNums: 20 }
    const v = readStatus({ SubstationStatus: { SubstationStatus: {} } }, previous)
    // The meter count is read outside `SubstationInfo`, so it falls to 0 instead of keeping the
    // previous 20.
    expect(v.baseData).toEqual({ fVoltagestep: '35', fTransformernum: 3, fInstalledcapacity: 4000, SubMeterNums: 0 })
  })

  // An empty `SubstationInfo` counts as present, so its figures become 0 rather than the previous
  // ones.
  it.each([null, 'oops', [], { SubstationStatus: 'x' }, { SubstationStatus: { SubstationStatus: { SubstationInfo: {} } } }])(
    'turns a malformed answer %j into zeros',
    (body) => {
      const v = readStatus(sent(body), EMPTY_BASE)
      expect(v.baseData).toEqual(EMPTY_BASE)
      expect(v.dayRunStatusData).toEqual({ fPVal: 0, fQVal: 0, loadFactor: 0 })
    },
  )

  it('treats an ill-typed SubstationInfo field as missing', () => {
    // The object sent as voltage is neither number nor text, so the figure falls back to 0.
    const v = readStatus(sent({ SubstationStatus: { SubstationStatus: { SubstationInfo: { fVoltagestep: { v: 1 }, fTransformernum: '' } } } }), EMPTY_BASE)
    expect(v.baseData.fVoltagestep).toBe(0)
    expect(v.baseData.fTransformernum).toBe(0)
  })
})
