/*
 * Starts one server with a clock fixed at 23 December 2026, logs in three users, and checks the
 * monitoring answers over HTTP. A table of cases drives the first part: each case holds a path, a
 * query and a check of the answer, and is run for its content, for repeatability and for refusal
 * without a token. Later groups compare answers with each other, follow paging and visibility
 * through the alarm lists, and probe the limits and error envelopes. The tests share the server
 * and the tokens set before the first of them, and only read data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Answers, EnergyRecord } from '../../contract/answers'
import { startTestServer, type TestServer } from '../testing'

const SUB = '10100001'
const SUBNAME = '锐澜科技园配电站'
/** The server clock of these tests: a Wednesday morning. */
const NOW = new Date(2026, 11, 23, 10, 32, 15)
/**
 * The date of NOW as text. Month index 11 is December, so the two must be changed together, along
 * with the counts below that follow from the clock.
 */
const TODAY = '2026-12-23'

type Query = Record<string, string | number | boolean>

/**
 * check takes unknown so that cases with differently shaped answers fit in one array; op below
 * restores the precise type.
 */
interface Case {
  op: string
  path: string
  query: Query
  check(body: unknown): void
}

/**
 * Ties the name to the answer contract: an operation that Answers does not know fails to compile,
 * and the check sees that operation's own type. The cast is for the compiler only, so the
 * expectations inside the check are what test the real shape.
 */
function op<K extends keyof Answers & string>(name: K, path: string, query: Query, check: (body: Answers[K]) => void): Case {
  return { op: name, path, query, check: (b) => check(b as Answers[K]) }
}

/**
 * Asserts that there is a first element and hands the list back, so callers can index [0] at once.
 * An empty list fails here with a clear message instead of as a property read on undefined.
 */
const nonEmpty = <T>(list: T[] | undefined): T[] => {
  expect(Array.isArray(list)).toBe(true)
  expect(list!.length).toBeGreaterThan(0)
  return list!
}

/**
 * The first root of the circuit tree. At least one child with a text id and a label is required,
 * and further children are allowed.
 */
const treeShape = { id: `${SUB}0001`, text: '1#进线', nodes: expect.arrayContaining([expect.objectContaining({ id: expect.any(String), text: expect.any(String) })]) }
/**
 * The current month up to today, which the more frequent event lists fill sufficiently.
 */
const range = { startDate: '2026-12-01', endDate: TODAY }
/** Over-limit events are rarer: a year holds some of every substation. */
const year = { startDate: '2026-01-01', endDate: TODAY }

/** Each operation with the parameters its screen sends, and the fields that screen reads. */
const CASES: Case[] = [
  op('getSubstationStatus', '/main/survey/getSubstationStatus', { fSubid: SUB, time: '2026-12-23 10:32:15' }, (b) => {
    // At 10:32 the hours from 0 to 10 have begun, which makes 11 entries including the one still
    // running. Yesterday is complete with 24.
    expect(b.EHCAndES.EnergyHourCurve.resToday).toHaveLength(11)
    expect(b.EHCAndES.EnergyHourCurve.resYesterday).toHaveLength(24)
    expect(b.EHCAndES.EnergyHourCurve.resToday[0]).toEqual({ fStarthour: '2026-12-23 00:00:00', fHourvalue: expect.any(Number) })
    expect(b.EHCAndES.EnergyStatus.TodayTotalValue.fSumvalue).toBeGreaterThan(0)
    expect(b.SubstationStatus.RunningStatus.FPFQ).toMatchObject({ fP: expect.any(Number), fQ: expect.any(Number) })
    expect(b.SubstationStatus.RunningStatus.FTempFHumidity).toMatchObject({ fTemp: expect.any(Number), fHumidity: expect.any(Number) })
    expect(b.SubstationStatus.SubstationStatus).toMatchObject({ SubstationInfo: { fVoltagestep: 10, fTransformernum: 2, fInstalledcapacity: 2500 }, SubMeterNums: expect.any(Number) })
    // The load factor is a fraction and not a percentage, so it must lie strictly between 0 and 1.
    expect(b.SubstationStatus.SubstationStatus.loadFactor).toBeGreaterThan(0)
    expect(b.SubstationStatus.SubstationStatus.loadFactor).toBeLessThan(1)
  }),
  op('getWarningMessageOverLimitEvents', '/main/getWarningMessageOverLimitEvents', { pageNo: 1, pageSize: 10, refresh: true }, (b) => {
    const list = nonEmpty(b.WarningMessage.list)
    expect(list[0]).toMatchObject({ fSubname: expect.any(String), fIsfinish: expect.any(Boolean), fIsread: expect.any(Boolean), fMetername: expect.any(String), fMetercode: expect.any(String), fAlarmtype: expect.any(String), fValue: expect.any(Number), fLimitvalue: expect.any(Number), fStarttime: expect.any(String), fAlarmdesc: expect.any(String) })
    // size is the number of rows on this page, which can be less than the page size asked for.
    expect(b.size).toBe(list.length)
    expect(b.pages).toBeGreaterThanOrEqual(1)
  }),
  op('getWarningMessageSignalEvents', '/main/getWarningMessageSignalEvents', { pageNo: 1, pageSize: 10, refresh: true }, (b) => {
    expect(nonEmpty(b.WarningMessage.list)[0]).toMatchObject({ fSubname: expect.any(String), fParamcode: expect.any(String), fValue: expect.any(String), fIsfinish: expect.any(Boolean) })
    expect(b.size).toBe(b.WarningMessage.list.length)
  }),
  op('getElectricData', '/main/powerMonitoring/ElectricData', { fSubid: SUB, time: TODAY, fCircuitid: '', EnergyKind: 'P', fPhase: 'fPa-fPb-fPc-fP' }, (b) => {
    expect(b.tree[0]).toMatchObject(treeShape)
    const readings = nonEmpty(b.PowerDate.CircuitValueByDate)
    // fPhase joins the reading codes with hyphens, and each of the four must be present. Sets are
    // compared because the order is not the point here.
    expect(new Set(readings.map((r) => r.fParamcode))).toEqual(new Set(['fPa', 'fPb', 'fPc', 'fP']))
    expect(readings[0]).toEqual({ fParamcode: 'fPa', fParamvalue: expect.any(Number), fCollecttime: `${TODAY} 00:00:00` })
    // These timestamps have a fixed width, so comparing them as text is comparing them in time. No
    // reading may lie after the server's clock.
    expect(readings.every((r) => r.fCollecttime <= '2026-12-23 10:32:15')).toBe(true)
  }),
  op('elecMaxMinAvgValue', '/main/elecMaxMinAvgValue', { fSubid: SUB, fCircuitids: '', time: '2026-11-24', endtime: TODAY, selectType: 'day', selectParam: 'Voltage' }, (b) => {
    expect(b.tree[0]).toMatchObject(treeShape)
    // The rows come under a key named after selectParam, here Voltage.
    const days = nonEmpty(b.Voltage as Record<string, unknown>[])
    // 24 November to 23 December, both included, is 7 days plus 23, so the circuit has 30 rows.
    expect(days.filter((d) => d.fCircuitid === `${SUB}0001`)).toHaveLength(30)
    expect(days[0]).toMatchObject({ fCollectdate: '2026-11-24', fUamaxvalue: expect.any(Number), fUaminvalue: expect.any(Number), fUaavg: expect.any(Number), fUcaavg: expect.any(Number) })
  }),
  op('getTransformerMonitor', '/main/powerMonitoring/TransformerMonitor', { fDate: TODAY, fTransid: '', fSubid: SUB }, (b) => {
    expect(nonEmpty(b.TransformerList)[0]).toMatchObject({ fTransid: expect.any(String), fTransname: '1#变压器' })
    // Each of these must be a real number. A missing value or one sent as text fails, with the
    // field named in the message.
    for (const f of ['fInstalledcapacity', 'S', 'loadFactor', 'P', 'Q', 'PF', 'Ia', 'Ib', 'Ic', 'Uab', 'Ubc', 'Uca', 'Ta', 'Tb', 'Tc']) expect(b.TransformerStatus).toHaveProperty(f, expect.any(Number))
    expect(nonEmpty(b.data.PowerValue)[0]).toMatchObject({ fCollecttime: expect.any(String), fS: expect.any(Number), fP: expect.any(Number), fQ: expect.any(Number), fT: expect.any(Number) })
    // Yesterday's curve is complete: 288 points are 24 hours of 12, one every five minutes.
    expect(b.data.yesterdayPowerValue).toHaveLength(288)
  }),
  op('electricReport', '/main/powerMonitoring/ElectricReport', { time: TODAY, fSubid: SUB, fCircuitid: '' }, (b) => {
    expect(b.tree[0]).toMatchObject(treeShape)
    const row = nonEmpty(b.circuitUIPQPfEpis)[0]
    // Checked field by field so that a failure names the reading that is missing.
    for (const f of ['fEpi', 'fUa', 'fUb', 'fUc', 'fUab', 'fUbc', 'fUca', 'fIa', 'fIb', 'fIc', 'fP', 'fQ', 'fPf']) expect(row).toHaveProperty(f, expect.any(Number))
    expect(row).toMatchObject({ fCircuitname: '1#进线', fCollecttime: `${TODAY} 00:00:00` })
  }),
  op('getHarmonic', '/main/powerQuality/Harmonic', { fSubid: SUB, time: TODAY, EnergyKindPhase: 'fThd', fThdType: 'Ia', fCircuitid: '101000010001' }, (b) => {
    // The answer repeats the circuit and the measure it was asked for, so a reply can be matched
    // to its request.
    expect(b.data).toMatchObject({ fCircuitid: '101000010001', fThdType: 'Ia', EnergyKindPhase: 'fThd' })
    expect(nonEmpty(b.data.list)[0]).toEqual({ fCollecttime: `${TODAY} 00:00:00`, fValue: expect.any(Number) })
  }),
  op('getEnergyReport', '/main/powerAnalysis/EnergyReport', { fSubid: SUB, time: TODAY, fCircuitids: '', DA: 'Y' }, (b) => {
    expect(b.tree[0]).toMatchObject(treeShape)
    const records = nonEmpty(b.EnergyReportDate.EnergyReport)
    // For a year the report has one 合计 row per month, in order from 2026-01 to 2026-12. The
    // current month is included although it is not over yet.
    expect(records.filter((r) => r.fCircuitname === '合计').map((r) => r.fTime)).toEqual(Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`))
    // toEqual allows no further fields, so this fixes the complete form of a record as well as the
    // circuit that comes first.
    expect(records[0]).toEqual({ fCircuitid: `${SUB}0001`, fCircuitname: '1#进线', fTime: '2026-01', fValue: expect.any(Number) })
  }),
  op('getMoM', '/main/powerAnalysis/getMoM', { fSubid: SUB, time: TODAY, fCircuitid: '' }, (b) => {
    // The running month takes part, so in December this year's list has all 12 entries.
    expect(b.monthValueListUpToNow).toHaveLength(12)
    expect(b.monthValueListUpToNow[0]).toEqual({ fMonth: '2026-01', fDayvalue: expect.any(Number) })
    // The list of the year before is complete as well, and its twelfth entry is December 2025.
    expect(b.monthValueListLastYear[11].fMonth).toBe('2025-12')
  }),
  op('energyReportMOM', '/main/energyReportMOM', { fSubid: SUB, time: TODAY, fCircuitids: '', DA: 'W' }, (b) => {
    const rows = nonEmpty(b.EnergyReportDate)
    expect(rows[0]).toMatchObject({ fCircuitname: '1#进线', fNextvalue: expect.any(Number), fBeforevalue: expect.any(Number), fDvalue: expect.any(Number), fMomvalue: expect.any(Number) })
    // The total comes after all circuits, so its position at the end is part of what is checked.
    expect(rows.at(-1)!.fCircuitname).toBe('合计')
  }),
  op('getConsumeEnergyReport', '/main/powerAnalysis/ConsumeEnergyReport', { fSubid: SUB, startTime: `${TODAY} 00:00:00`, endTime: '2026-12-23 10:32:15', fCircuitids: '' }, (b) => {
    // This operation spells the key Tree with a capital letter, unlike the other reports.
    expect(b.Tree[0]).toMatchObject(treeShape)
    const first = nonEmpty(b.ConsumeEnergyReport)[0]
    expect(first.fCircuitname).toBe('1#进线')
    // Each circuit carries the meter reading at the start, the one at the end and the consumption
    // as separate numbers.
    expect(first.origEnergyValues[0]).toMatchObject({ fStartvalue: expect.any(Number), fEndvalue: expect.any(Number), fConsumevalue: expect.any(Number) })
  }),
  op('getEnvironmentMoni', '/main/runningStatus/EnvironmentMoni', { fSubid: SUB, time: TODAY }, (b) => {
    expect(b.FTempFHumidity).toMatchObject({ fTemp: expect.any(Number), fHumidity: expect.any(Number) })
    // The water and smoke contacts are numbers, 0 or 1, whereas the door status below is text.
    expect([0, 1]).toContain(b.WaterIn)
    expect([0, 1]).toContain(b.Smog)
    expect(['打开', '关闭']).toContain(nonEmpty(b.listDoorStatus)[0].fStatus)
    // Points every quarter of an hour from 00:00 to 10:30 make 10 × 4 + 3 = 43, the last one just
    // before the clock's 10:32.
    expect(b.FTempFHumidityByDate).toHaveLength(43)
  }),
  op('getCommunicationStatus', '/main/runningStatus/CommunicationStatus', { fSubid: SUB, fMeterName: '', fIsdisconnnect: '' }, (b) => {
    // Meters are grouped under their gateway, so both levels must be filled before a meter can be
    // looked at.
    const gateway = nonEmpty(b.MeterUseInfoList.gateways)[0]
    expect(nonEmpty(gateway.meterUseInfos)[0]).toMatchObject({ fGatewayname: expect.any(String), fSerialport: expect.stringMatching(/^RUR/), fMeteraddr: expect.any(String), fMetername: expect.any(String) })
    expect([0, 1]).toContain(gateway.meterUseInfos[0].fIsdisconnnect)
  }),
  op('getGatewayCommunicateStatus', '/main/runningStatus/GatewayCommunicateStatus', { fSubid: SUB, F_SubName: '', fOnlydisconnect: '' }, (b) => {
    expect(nonEmpty(b.gatewayStatusList)[0]).toMatchObject({ fSubname: SUBNAME, fGatewayid: expect.any(String), fGatewaymodel: expect.any(String), fIsdisconnnect: expect.any(Number) })
  }),
  op('getSubstationAttributesInfo', '/main/getSubstationAttributesInfo', { fSubid: SUB }, (b) => {
    // Exact equality: asking for one substation gives a list of one entry with just these three
    // fields. The camera streams share one text, separated by semicolons.
    expect(b).toEqual([{ fSubid: SUB, fSubname: SUBNAME, fVisionlive: 'E21504561;E21504562;E21504563' }])
  }),
  op('getEnergyLineLoss', '/main/eventLog/EnergyLineLoss', { fSubid: SUB, pageSize: 10, pageNo: 1, ...range, fMetername: '', fParamname: '' }, (b) => {
    // Signal events are frequent enough for the month's range, unlike the over-limit events in the
    // next case, which need the whole year.
    const list = nonEmpty(b.SignalEventList.list)
    expect(list[0]).toMatchObject({ fSubname: SUBNAME, fStarttime: expect.any(String), fMetercode: expect.any(String), fMetername: expect.any(String), fParamcode: expect.any(String), fParamname: expect.any(String), fAlarmtype: expect.any(String), valueType: expect.any(String), fAlarmdesc: expect.any(String) })
    expect(b.SignalEventList).toMatchObject({ size: 10, pages: expect.any(Number) })
  }),
  op('getOverLimitEvent', '/main/eventLog/OverLimitEvent', { fSubid: SUB, pageSize: 10, pageNo: 1, ...year, fMetername: '', fParamname: '' }, (b) => {
    // The alarm type must be one of two texts, above or below the limit; the anchors in the
    // pattern exclude anything longer.
    expect(nonEmpty(b.OverLimitEventList.list)[0]).toMatchObject({ fSubname: SUBNAME, fStarttime: expect.any(String), fEndtime: expect.any(String), fAlarmtype: expect.stringMatching(/^越[上下]限$/), fMetername: expect.any(String), fParamname: expect.any(String), fValue: expect.any(Number), fLimitvalue: expect.any(Number), fAlarmdesc: expect.any(String) })
    expect(b.OverLimitEventList.size).toBe(b.OverLimitEventList.list.length)
  }),
  op('getLogInfo', '/main/eventLog/getLogInfo', { fSubid: SUB, fSubId: SUB, pageSize: 10, pageNo: 1, ...range, fSelectedname: '' }, (b) => {
    // The log fills a whole page. The request carries the substation under two spellings, fSubid
    // and fSubId, with equal values; differing values are refused further down.
    expect(nonEmpty(b.LogList)).toHaveLength(10)
    expect(b.LogList[0]).toMatchObject({ fLoginname: expect.any(String), fDatetime: expect.any(String), fSubname: SUBNAME, fIp: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/), fContent: expect.any(String) })
  }),
  op('getSMSLog', '/main/eventLog/SMSLog', { fSubid: SUB, pageSize: 10, pageNo: 1, ...year, fMobiles: '' }, (b) => {
    // In this log fMetercode holds a mobile number, 11 digits beginning with 1, and not the code
    // of a meter.
    expect(nonEmpty(b.smsRecords)[0]).toMatchObject({ fSubname: SUBNAME, fStarttime: expect.any(String), fMetercode: expect.stringMatching(/^1\d{10}$/), fResult: expect.any(String), fSmsconten: expect.stringContaining('【锐澜电力】'), fResultinfo: expect.any(String) })
  }),
  op('getPlatformRunLog', '/main/eventLog/PlatformRunLog', { fSubid: SUB, pageSize: 10, pageNo: 1, ...range, fDevicecode: '' }, (b) => {
    // Both kinds of communication event are accepted, the loss and the recovery.
    expect(nonEmpty(b.platformRunEvents)[0]).toMatchObject({ fSubname: SUBNAME, fStarttime: expect.any(String), fAlarmtype: expect.stringMatching(/^通讯(中断|恢复)$/), fDevicecode: expect.any(String), fDevicename: expect.any(String), fAlarmdesc: expect.any(String) })
  }),
  op('getMeterTypeList', '/main/getMeterTypeList', {}, (b) => {
    // A bare array without an envelope, which is why the common test looks for a code only when
    // the answer is not an array.
    expect(nonEmpty(b)[0]).toEqual({ fMetertypecode: '1', fMetertypename: expect.any(String) })
  }),
]

/**
 * Filled once before the first test. The three users differ in role and in the substations they
 * may see, which the visibility tests rely on.
 */
let s: TestServer
let admin: string
let operator: string
let visitor: string
// One server serves the whole file, since starting one per test would be slow, and the logins run
// in parallel. No test here changes data, so sharing it is sound.
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW })
  ;[admin, operator, visitor] = await Promise.all(['admin', 'operator', 'visitor'].map((u) => s.login(u)))
})
afterAll(() => s.dispose())

/**
 * The default token is read at the moment of the call, so it is the admin's even though this line
 * runs before the login. Passing undefined also means admin, so a request without a token has to
 * use s.call directly.
 */
const get = <T = Record<string, unknown>>(path: string, query: Query, token = admin) => s.call<T>('GET', path, { query, token })

describe('every /main/ operation answers the fields its screen reads', () => {
  it.each(CASES)('$op', async ({ path, query, check }) => {
    const res = await get(path, query)
    expect(res.status).toBe(200)
    // The code is checked before the details, so a refused request fails on its code and not on
    // some missing field.
    if (!Array.isArray(res.body)) expect(res.body.code).toBe(200)
    check(res.body)
  })

  // Compares the raw texts, so the order of keys and the rounding of numbers must repeat too.
  // Simulated values therefore have to follow from the request and the clock, not from chance.
  it.each(CASES)('$op gives the same answer when asked again', async ({ path, query }) => {
    expect((await get(path, query)).text).toBe((await get(path, query)).text)
  })

  it.each(CASES)('$op without a token answers 10001', async ({ path, query }) => {
    // Goes past the helper, which would add the admin's token.
    const res = await s.call('GET', path, { query })
    expect(res.body).toMatchObject({ code: 10001, message: expect.any(String) })
  })
})

describe('the answers agree with each other', () => {
  // The year, month and hour reports differ only in DA. Whatever a test passes overrides the
  // defaults for substation and day.
  const report = async (query: Query) =>
    (await get<Answers['getEnergyReport']>('/main/powerAnalysis/EnergyReport', { fSubid: SUB, time: TODAY, ...query })).body.EnergyReportDate.EnergyReport
  // Picks the 合计 rows, one for each time step, and keeps their order.
  const totals = (records: EnergyRecord[]) => records.filter((r) => r.fCircuitname === '合计')

  it('the 合计 of each hour is the sum of the top-level circuits, and the home totals are its sum', async () => {
    const records = await report({ DA: '' })
    for (const total of totals(records)) {
      // Only the two incoming lines are added up. The circuits below them also appear in the
      // report, and including those would count the same energy again.
      const tops = records.filter((r) => r.fTime === total.fTime && (r.fCircuitid === `${SUB}0001` || r.fCircuitid === `${SUB}0002`))
      // Two decimals of tolerance mean a difference under 0.005, enough for floating-point sums
      // but not for a missing circuit.
      expect(total.fValue).toBeCloseTo(tops[0].fValue + tops[1].fValue, 2)
    }
    const home = (await get<Answers['getSubstationStatus']>('/main/survey/getSubstationStatus', { fSubid: SUB })).body
    // The home screen's hourly curve must match the report's totals hour by hour, in the same
    // order and without tolerance.
    expect(home.EHCAndES.EnergyHourCurve.resToday.map((h) => h.fHourvalue)).toEqual(totals(records).map((r) => r.fValue))
    expect(home.EHCAndES.EnergyStatus.TodayTotalValue.fSumvalue).toBeCloseTo(totals(records).reduce((a, r) => a + r.fValue, 0), 2)
  })

  it('the month of the year report is the sum of the days of the month report', async () => {
    const days = totals(await report({ DA: 'M' }))
    const months = totals(await report({ DA: 'Y' }))
    // The month report stops at today, so December has 23 days and no empty rows for the rest.
    expect(days.map((d) => d.fTime)).toEqual(Array.from({ length: 23 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`))
    // The last month of the year report is the running one, so both sides cover 1 to 23 December.
    expect(months.at(-1)!.fValue).toBeCloseTo(days.reduce((a, d) => a + d.fValue, 0), 2)
  })

  it('a chosen circuit gets its own curve only', async () => {
    const records = await report({ DA: '', fCircuitids: `${SUB}0004` })
    // Besides the chosen circuit only the 合计 row may appear; the neighbouring circuits and the
    // incoming lines stay out.
    expect(new Set(records.map((r) => r.fCircuitname))).toEqual(new Set(['一层照明', '合计']))
  })

  // An empty fPhase and an absent one mean different things: empty says that no phase is ticked
  // and gives no readings, while absent falls back to all codes of the category.
  it.each<[string, Query, string[]]>([
    ['the ticked phases', { EnergyKind: 'I', fPhase: 'fIa-fIc' }, ['fIa', 'fIc']],
    ['no phase ticked: nothing', { EnergyKind: 'P', fPhase: '' }, []],
    ['no phase named: those of the category', { EnergyKind: 'UL' }, ['fUab', 'fUbc', 'fUca']],
  ])('power data of a day holds %s', async (_what, query, codes) => {
    const b = (await get<Answers['getElectricData']>('/main/powerMonitoring/ElectricData', { fSubid: SUB, time: '2026-12-20', ...query })).body
    // A Set keeps the order in which codes first appear, so this also checks that the curves come
    // in the order asked for.
    expect([...new Set(b.PowerDate.CircuitValueByDate.map((r) => r.fParamcode))]).toEqual(codes)
    // The day asked for lies before today and is complete, so each code has 288 readings: two
    // phases give 576, and none gives 0.
    expect(b.PowerDate.CircuitValueByDate).toHaveLength(codes.length * 288)
  })

  it('nothing is measured after now', async () => {
    const tomorrow = await get<Answers['getElectricData']>('/main/powerMonitoring/ElectricData', { fSubid: SUB, time: '2026-12-24', EnergyKind: 'P', fPhase: 'fP' })
    expect(tomorrow.body.PowerDate.CircuitValueByDate).toEqual([])
    const env = await get<Answers['getEnvironmentMoni']>('/main/runningStatus/EnvironmentMoni', { fSubid: SUB, time: '2027-01-01' })
    expect(env.body).toMatchObject({ FTempFHumidityByDate: [], listDoorStatus: [] })
    // A day in the future has no current reading, and the field is then left out of the answer.
    expect(env.body.FTempFHumidity).toBeUndefined()
  })
})

describe('alarms and event lists', () => {
  // Keeps the answer's type in one place. The token can be replaced to look at the same list as
  // another user.
  const alarms = (pageNo: number, pageSize: number, token = admin) =>
    get<Answers['getWarningMessageOverLimitEvents']>('/main/getWarningMessageOverLimitEvents', { pageNo, pageSize, refresh: true }, token)

  it('pages the alarms of all the user’s substations without gaps or repeats', async () => {
    const first = (await alarms(1, 1000)).body
    const total = first.WarningMessage.total
    // Makes sure that the list mixes substations; otherwise paging across them would not be
    // tested.
    expect(new Set(first.WarningMessage.list.map((a) => a.fSubid)).size).toBeGreaterThan(1)
    const seen: string[] = []
    // Rounding up counts a last page that is only part full: 15 alarms in pages of 7 need 3 pages.
    for (let page = 1; page <= Math.ceil(total / 7); page++) {
      const b = (await alarms(page, 7)).body
      expect(b.pages).toBe(Math.ceil(total / 7))
      expect(b.size).toBe(b.WarningMessage.list.length)
      seen.push(...b.WarningMessage.list.map((a) => a.fAlarmid))
    }
    // Comparing ids in order against the single large page shows a skipped, repeated or moved
    // alarm.
    expect(seen).toEqual(first.WarningMessage.list.map((a) => a.fAlarmid))
    // Asking one page too far gives an empty page of size 0, not an error.
    const beyond = (await alarms(Math.ceil(total / 7) + 1, 7)).body
    expect(beyond).toMatchObject({ size: 0, WarningMessage: { list: [] } })
  })

  it('shows a user only the substations the user may see', async () => {
    const signals = (token: string) => get<Answers['getWarningMessageSignalEvents']>('/main/getWarningMessageSignalEvents', { pageNo: 1, pageSize: 1000 }, token)
    const all = (await signals(admin)).body.WarningMessage.list
    // The admin sees alarms of four substations, which gives the narrower view of the operator
    // something to leave out.
    expect(new Set(all.map((a) => a.fSubid)).size).toBe(4)
    const own = (await signals(operator)).body.WarningMessage.list
    expect(new Set(own.map((a) => a.fSubid))).toEqual(new Set(['10100001', '10100002']))
    // The operator's list must be the admin's list with the other substations removed, so order
    // and content may not depend on who asks.
    expect(own).toEqual(all.filter((a) => a.fSubid === '10100001' || a.fSubid === '10100002'))
    // The visitor is not refused but gets an empty list with 0 pages.
    expect((await alarms(1, 10, visitor)).body).toMatchObject({ pages: 0, size: 0, WarningMessage: { list: [] } })
  })

  // Each row names the list, the key its rows come under, the filter and a text that occurs in the
  // fixture. Over-limit events get the year's range because they are rarer.
  it.each([
    ['/main/eventLog/OverLimitEvent', 'OverLimitEventList', 'fParamname', '电压', year],
    ['/main/eventLog/EnergyLineLoss', 'SignalEventList', 'fParamname', '门磁', range],
  ])('%s filters by text and date range', async (path, key, filter, text, dates) => {
    const body = (await get(path, { fSubid: SUB, pageSize: 1000, pageNo: 1, ...dates, [filter]: text })).body as Record<string, { list: Record<string, string>[] }>
    const list = nonEmpty(body[key].list)
    expect(list.every((r) => r[filter].includes(text))).toBe(true)
    // The upper bound is the day after the range, because as text '2026-12-23 08:00:00' is greater
    // than '2026-12-23'. Comparing with the end date itself would reject the events of the last
    // day.
    expect(list.every((r) => r.fStarttime >= dates.startDate && r.fStarttime < '2026-12-24')).toBe(true)
    // A start after the end gives an empty list with 0 pages here, whereas the consumption report
    // answers the same mistake with an error.
    const reversed = (await get(path, { fSubid: SUB, startDate: TODAY, endDate: '2026-12-01' })).body as Record<string, { list: unknown[]; pages: number }>
    expect(reversed[key]).toMatchObject({ list: [], pages: 0 })
  })

  // The operator may see 10100001 and 10100002 only. Naming another substation gives a 403 with
  // its own message, not an empty list.
  it('a substation the user may not see is refused', async () => {
    const res = await get('/main/eventLog/OverLimitEvent', { fSubid: '10100003', ...range }, operator)
    expect(res.body).toMatchObject({ code: 403, message: '您没有查看该变电站的权限' })
  })
})

describe('what one request may make the simulation compute is capped', () => {
  // The five lists that share the same date and page rules. Adding a path here puts it through the
  // date, span and page number tests.
  const EVENT_LISTS = ['/main/eventLog/EnergyLineLoss', '/main/eventLog/OverLimitEvent', '/main/eventLog/getLogInfo', '/main/eventLog/SMSLog', '/main/eventLog/PlatformRunLog']
  /** Every date the simulation computes from, with the rest of its request. */
  const DATES: [path: string, name: string, rest: Query][] = [
    ['/main/survey/getSubstationStatus', 'time', {}],
    ['/main/powerMonitoring/ElectricData', 'time', { EnergyKind: 'P' }],
    ['/main/elecMaxMinAvgValue', 'time', { endtime: '2020-01-05' }],
    ['/main/elecMaxMinAvgValue', 'endtime', {}],
    ['/main/powerMonitoring/TransformerMonitor', 'fDate', {}],
    ['/main/powerMonitoring/ElectricReport', 'time', {}],
    ['/main/powerQuality/Harmonic', 'time', {}],
    ['/main/powerAnalysis/EnergyReport', 'time', { DA: 'Y' }],
    ['/main/powerAnalysis/getMoM', 'time', {}],
    ['/main/energyReportMOM', 'time', { DA: 'M' }],
    ['/main/powerAnalysis/ConsumeEnergyReport', 'startTime', { endTime: '2020-01-05 00:00' }],
    ['/main/runningStatus/EnvironmentMoni', 'time', {}],
    ...EVENT_LISTS.flatMap((path): [string, string, Query][] => [[path, 'startDate', { endDate: '2020-01-05' }], [path, 'endDate', {}]]),
  ]
  // Used with toEqual, so a refusal must hold just the code and the message and no partial data.
  const refused = (message: string) => ({ code: 400, message })

  it.each(DATES)('%s refuses %s in year 0 and takes the first day of measurements', async (path, name, rest) => {
    // The rest of the request keeps the range short where a start date is tried, so that the first
    // day allowed is not refused for too long a span.
    const query = { fSubid: SUB, ...rest }
    expect((await get(path, { ...query, [name]: '0000-01-01' })).body).toEqual(refused('只能查询 2020 年以后的数据'))
    // The day just before the limit. Together with 2020-01-01 below it pins the boundary to the
    // exact day.
    expect((await get(path, { ...query, [name]: '2019-12-31' })).body).toEqual(refused('只能查询 2020 年以后的数据'))
    // The consumption report's start carries a time of day, so that one parameter gets a minute as
    // well.
    const first = await get(path, { ...query, [name]: name === 'startTime' ? '2020-01-01 00:00' : '2020-01-01' })
    expect(Array.isArray(first.body) || first.body.code === 200).toBe(true)
  })

  // Both ends count: 23 December 2025 to 23 December 2026 is 365 days apart and so 366 days long,
  // and one day earlier makes 367. The consumption report counts calendar days too: 22 December
  // 10:00 to 23 December 09:00 a year later is less than 366 times 24 hours, yet it touches 367
  // days and is refused.
  it.each<[string, Query, Query]>([
    ...EVENT_LISTS.map((path): [string, Query, Query] => [path, { startDate: '2025-12-22', endDate: TODAY }, { startDate: '2025-12-23', endDate: TODAY }]),
    ['/main/elecMaxMinAvgValue', { time: '2025-12-22', endtime: TODAY, fCircuitids: `${SUB}0001` }, { time: '2025-12-23', endtime: TODAY, fCircuitids: `${SUB}0001` }],
    ['/main/powerAnalysis/ConsumeEnergyReport', { startTime: '2025-12-22 10:00', endTime: '2026-12-23 09:00' }, { startTime: '2025-12-23 00:00', endTime: '2026-12-23 09:00' }],
  ])('%s refuses a span of 367 days and answers one of 366', async (path, over, within) => {
    expect((await get(path, { fSubid: SUB, ...over })).body).toEqual(refused('日期范围不能超过 366 天'))
    expect((await get(path, { fSubid: SUB, ...within })).body.code).toBe(200)
  })

  it('the daily extremes of every circuit are capped by circuits times days; the screen\'s month is well inside', async () => {
    const circuits = (await get<Answers['getCircuitInfo']>('/sys/getCircuitInfo', { fSubId: SUB })).body.res!.length
    // The smallest number of days that goes over the cap, whatever the fixture's number of
    // circuits. With 12 circuits it would be 83 + 1 = 84, and 12 × 84 = 1008 is more than 1000.
    const days = Math.floor(1000 / circuits) + 1
    // Counts back from 23 December so that both ends together make that many days. A day number
    // below 1 is carried into the months before by Date.UTC.
    const start = new Date(Date.UTC(2026, 11, 23 - days + 1)).toISOString().slice(0, 10)
    expect((await get('/main/elecMaxMinAvgValue', { fSubid: SUB, fCircuitids: '', time: start, endtime: TODAY })).body).toEqual(
      refused('一次最多查询 1000 个回路日（回路数 × 天数），请缩短日期范围或选择回路'),
    )
    // Thirty days stay within the cap as long as the substation has at most 33 circuits.
    expect((await get('/main/elecMaxMinAvgValue', { fSubid: SUB, fCircuitids: '', time: '2026-11-24', endtime: TODAY })).body.code).toBe(200)
  })

  // Each list takes its page number under its own name and place: in the query for the GET lists
  // and the plans, in the JSON body for tasks and templates. The unused place is null.
  it.each<[string, 'GET' | 'POST', string, Query | null, Record<string, unknown> | null]>([
    ...EVENT_LISTS.map((path): [string, 'GET', string, Query, null] => [path, 'GET', 'pageNo', { fSubid: SUB, pageNo: 1e6, pageSize: 10 }, null]),
    ['/main/getWarningMessageOverLimitEvents', 'GET', 'pageNo', { pageNo: 1e6, pageSize: 10 }, null],
    ['/main/getWarningMessageSignalEvents', 'GET', 'pageNo', { pageNo: 1e6, pageSize: 10 }, null],
    ['/substation-service/emeter/getEmeterInfo', 'GET', 'pageNo', { pageNo: 1e6, pageSize: 10 }, null],
    ['/rest/patrol/selectAllPlan', 'POST', 'currentPage', { Subname: SUBNAME, currentPage: 1e6, pageSize: 20 }, null],
    ['/substation-service/devopts/inspection/task/search', 'POST', 'page', null, { page: 1e6, pageSize: 10 }],
    ['/substation-service/devopts/inspection/template/search', 'POST', 'page', null, { page: 1e6, pageSize: 10 }],
  ])('%s refuses page 1e6', async (path, method, name, query, json) => {
    // null marks an unused place in the table, while the call expects undefined for one.
    const res = await s.call(method, path, { token: admin, query: query ?? undefined, json: json ?? undefined })
    // The parameter's name is in the table for the reader only; this marks it as used.
    void name
    expect(res.body).toEqual(refused('页码不能大于 100000'))
  })
})

describe('bad and hostile parameters get an error envelope', () => {
  // Each row has one thing wrong in a request that is otherwise acceptable, so the refusal can be
  // put down to that one value.
  it.each<[string, string, Query]>([
    ['a missing substation', '/main/powerMonitoring/ElectricData', { time: TODAY }],
    ['SQL in the substation', '/main/survey/getSubstationStatus', { fSubid: "10100001' OR '1'='1" }],
    ['an unknown substation', '/main/runningStatus/EnvironmentMoni', { fSubid: '99999999' }],
    ['a date that does not exist', '/main/powerAnalysis/EnergyReport', { fSubid: SUB, time: '2026-02-30' }],
    ['a date that is no date', '/main/eventLog/SMSLog', { fSubid: SUB, startDate: "'; DROP TABLE sessions; --" }],
    ['an unknown reading code', '/main/powerMonitoring/ElectricData', { fSubid: SUB, fPhase: 'fPa-fXx' }],
    ['a circuit of another substation', '/main/powerMonitoring/ElectricReport', { fSubid: SUB, fCircuitid: '101000020001' }],
    ['a kind that would overwrite the envelope', '/main/elecMaxMinAvgValue', { fSubid: SUB, selectParam: 'code' }],
    ['a range of more than a year', '/main/elecMaxMinAvgValue', { fSubid: SUB, time: '2020-01-01', endtime: TODAY }],
    ['an unknown report period', '/main/powerAnalysis/EnergyReport', { fSubid: SUB, DA: 'X' }],
    ['a page size that is no number', '/main/getWarningMessageSignalEvents', { pageNo: 1, pageSize: 'ten' }],
    ['a page number of 0', '/main/eventLog/OverLimitEvent', { fSubid: SUB, pageNo: 0 }],
    ['a huge page size', '/main/eventLog/OverLimitEvent', { fSubid: SUB, pageSize: 1e9 }],
    ['a start after the end', '/main/powerAnalysis/ConsumeEnergyReport', { fSubid: SUB, startTime: '2026-12-23 10:00:00', endTime: '2026-12-23 09:00:00' }],
    ['an unknown harmonic measure', '/main/powerQuality/Harmonic', { fSubid: SUB, EnergyKindPhase: 'fHr40' }],
    ['an unknown phase quantity', '/main/powerQuality/Harmonic', { fSubid: SUB, fThdType: 'Ix' }],
    ['an unknown transformer', '/main/powerMonitoring/TransformerMonitor', { fSubid: SUB, fTransid: '99' }],
    ['a table interval of 7 minutes', '/main/powerMonitoring/ElectricReport', { fSubid: SUB, timePeriod: 7 }],
    ['a control character in a filter', '/main/eventLog/PlatformRunLog', { fSubid: SUB, fDevicecode: 'a\u0001b' }],
    ['two different substations for the log', '/main/eventLog/getLogInfo', { fSubid: SUB, fSubId: '10100002' }],
  ])('%s', async (_what, path, query) => {
    const res = await get(path, query)
    // Errors of this kind still travel with HTTP status 200. The code inside the body is what
    // tells a refusal from an answer.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
    expect(res.body.code).not.toBe(200)
    // Asks for a message with some content instead of an empty or token one, without fixing its
    // wording.
    expect(String(res.body.message).length).toBeGreaterThan(3)
  })

  it('a repeated parameter counts as ill-typed', async () => {
    // Written with fetch because a query object cannot hold the same key twice. The full path,
    // with its /api prefix, and the token therefore have to be given by hand.
    const res = await fetch(`${s.url}/api/main/runningStatus/EnvironmentMoni?fSubid=${SUB}&fSubid=10100002`, { headers: { Authorization: `Bearer ${admin}` } })
    // Two values arrive as a list, which is refused as not being text; neither of the two is
    // picked.
    expect(await res.json()).toMatchObject({ code: 400, message: '变电站必须是文本' })
  })

  it('a role without the function is refused before anything else is looked at', async () => {
    // The visitor's role holds the event records but not the operating environment.
    const res = await get('/main/runningStatus/EnvironmentMoni', { fSubid: SUB }, visitor)
    // The wording matters: it is the refusal for a role, not the one for a substation, which shows
    // that the function is checked first.
    expect(res.body).toMatchObject({ code: 403, message: '当前角色无此操作权限' })
  })
})
