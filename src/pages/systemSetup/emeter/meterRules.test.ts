/*
 * Pins down the pure meter functions with tables of input and expected output: list and detail
 * figures, payment-mode tags, the top-up order with its amount check, and the purchase log.
 * Loosely typed input goes through sent(), so a case can leave fields out or give them another
 * type than the contract names. The cases are independent of each other; the one that changes the
 * process time zone puts it back itself.
 */
import { describe, expect, it } from 'vitest'
import { sent } from '@/test/sent'
import { setParams } from '@/utils/params'
import { amountProblem, cardLines, detailFigure, detailRows, listFigure, logRow, logTime, orderPlacedText, payModeTag, topUpOrder, type MeterDetail } from './meterRules'

describe('list figures: rounded down to two decimals, "--" for 0 or not a number', () => {
  // The value is multiplied by 100, floored and divided again: -1.234 gives -123.4, then -124, so
  // "-1.24", and -0.001 becomes "-0.01" rather than vanishing. 0.004 floors to 0 and therefore
  // shows "--". 0.29 and 1.13 are here because their binary products with 100 fall just short of
  // 29 and 113. 100 shows that no decimals are padded.
  it.each([
    [12.349, '12.34'],
    [-1.234, '-1.24'],
    [0, '--'],
    [0.004, '--'],
    [-0.001, '-0.01'],
    [0.29, '0.29'],
    [1.13, '1.13'],
    [100, '100'],
    ['12.349', '12.34'],
    ['abc', '--'],
    [null, '--'],
    [undefined, '--'],
    [{}, '--'],
    [Number.NaN, '--'],
  ])('%j → %s', (value, shown) => {
    expect(listFigure(value)).toBe(shown)
  })

  it('keeps the units after "--"', () => {
    expect(cardLines(sent({ deviceno: '21051001', mAmount: 0, mLoad: 3.456 }))).toEqual([
      { label: '电表', value: '21051001' },
      { label: '余额', value: '--元' },
      { label: '负荷', value: '3.45kW' },
    ])
  })
})

describe('payment-mode tags per screen', () => {
  // The list drops the tag (null) only when the mode reads as 0, which is also the fallback for
  // undefined, null and {}. -1 and 3 are modes without a name, so they keep an empty tag in the
  // list too.
  it.each([
    [1, '预付费', '预付费'],
    [2, '后付费', '后付费'],
    ['1', '预付费', '预付费'],
    [3, '', ''],
    [-1, '', ''],
    [0, null, ''],
    [undefined, null, ''],
    [null, null, ''],
    [{}, null, ''],
  ])('room_pre %j: list %j, detail and recharge %j', (roomPre, list, detail) => {
    expect(payModeTag(roomPre, 'list')).toBe(list)
    expect(payModeTag(roomPre, 'detail')).toBe(detail)
  })
})

describe('meter detail', () => {
  // m_remain_elec is forced to a text although its type is a number, to show that a text figure
  // passes through unchanged. m_amount and fEmetername have no row in detailRows, so neither
  // appears in the expected rows.
  const detail: MeterDetail = {
    base_info: { fEmetername: 'A栋101室电表', roomcode: 'A101', groupName: 'A栋' },
    device_no: '21051001',
    m_amount: 12.349,
    price_info: { main_price: 0.538, sub_price: 0 },
    address: '',
    m_load: 0,
    m_remain_elec: '22.95' as unknown as number,
    m_used: 1234.5,
    creditLine: 50,
  }

  it('shows values as received, "--" for empty, zero or missing, units kept', () => {
    expect(detailRows(detail)).toEqual([
      { label: '房间号', value: 'A101' },
      { label: '设备号', value: '21051001' },
      { label: '分组', value: 'A栋' },
      { label: '电价（元/kWh）', value: '主电价：0.538 子电价：--' },
      { label: '地址', value: '--' },
      { label: '当前功率', value: '--kW' },
      { label: '剩余电量', value: '22.95kWh' },
      { label: '电表用量', value: '1234.5kWh' },
      { label: '可透支额度', value: '50元' },
    ])
  })

  it('without a detail every row is "--"', () => {
    expect(detailRows(undefined).map((r) => r.value)).toEqual(['--', '--', '--', '主电价：-- 子电价：--', '--', '--kW', '--kWh', '--kWh', '--元'])
  })

  // Unlike listFigure, nothing is rounded here: 12.349 keeps its three decimals. The text "0"
  // counts as zero because the check is made on its numeric value.
  it.each([
    [12.349, '12.349'],
    [-1.234, '-1.234'],
    ['0', '--'],
    [0, '--'],
    ['', '--'],
    [null, '--'],
    [[1], '--'],
  ])('balance %j → %s', (value, shown) => {
    expect(detailFigure(value)).toBe(shown)
  })
})

describe('top-up order', () => {
  const detail = sent<MeterDetail>({ base_info: { roomcode: 'A101' }, device_no: '21051001' })

  // %2C is the encoded comma between room and device number. Without a detail both are empty and
  // the comma alone remains; an undefined user id drops out of the query string.
  it.each([
    ['100', 'ALIPAY', detail, 1, '?orderType=EMETER&amount=100&channel=ALIPAY&productCode=A101%2C21051001&userId=1'],
    ['0', 'WECHAT', detail, 7, '?orderType=EMETER&amount=0&channel=WECHAT&productCode=A101%2C21051001&userId=7'],
    ['12.5', 'ALIPAY', undefined, undefined, '?orderType=EMETER&amount=12.5&channel=ALIPAY&productCode=%2C'],
  ] as const)('amount %j by %s', (amount, channel, d, userId, query) => {
    expect(setParams({ ...topUpOrder(amount, channel, d, userId) })).toBe(query)
  })
})

describe('the amount of a top-up', () => {
  // The patterns are tried in turn: "-5" fails the plain one and meets the negative one, "1.234"
  // meets the one for too many decimals, and "1e3", ".5" and "5." meet none and get the general
  // message. " 20 " passes because it is trimmed first.
  it.each([
    // typed, why it cannot be ordered (null: it is sent as typed)
    ['50', null],
    ['88.5', null],
    ['0.01', null],
    ['0', null],
    [' 20 ', null],
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['1.2.3', '请输入正确的充值金额'],
    ['12a', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    ['.5', '请输入正确的充值金额'],
    ['5.', '请输入正确的充值金额'],
    ['-5', '充值金额不能为负数'],
    ['-0.5', '充值金额不能为负数'],
    ['1.234', '充值金额最多保留两位小数'],
  ])('%j: %s', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem)
  })

  it('a placed order waits for payment, named by its number where the answer gives one', () => {
    expect(orderPlacedText('EM20240601120000000001')).toBe('订单已生成，待支付\n订单号：EM20240601120000000001')
    expect(orderPlacedText('')).toBe('订单已生成，待支付')
  })
})

describe('purchase log', () => {
  // The Date constructor counts months from 0 and takes local time, so month 2 is March and the
  // expected texts hold in whatever zone the tests run.
  it.each([
    [new Date(2021, 2, 9, 14, 5, 0), '2021-03-09  14:05:00'],
    [new Date(2024, 11, 31, 9, 7, 3), '2024-12-31  09:07:03'],
  ])('time of %s in local time, two spaces between day and time', (date, shown) => {
    const seconds = date.getTime() / 1000
    expect(logTime(seconds)).toBe(shown)
    expect(logTime(String(seconds))).toBe(shown)
  })

  // 06:05 UTC is 14:05 in Shanghai (UTC+8) and 01:05 in New York, still on winter time (UTC-5)
  // that day.
  it.each([
    ['Asia/Shanghai', '2021-03-09  14:05:00'],
    ['America/New_York', '2021-03-09  01:05:00'],
  ])('the phone\'s own zone, not UTC: 06:05 UTC on 9 March 2021 in %s', (zone, shown) => {
    const zoneBefore = process.env.TZ
    process.env.TZ = zone
    try {
      expect(logTime(Date.UTC(2021, 2, 9, 6, 5, 0) / 1000)).toBe(shown)
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that was
      // unset has to be deleted.
      if (zoneBefore === undefined) delete process.env.TZ
      else process.env.TZ = zoneBefore
    }
  })

  it.each([[''], [undefined], [null], ['later'], [0]])('no time for %j', (value) => {
    expect(logTime(value)).toBe('')
  })

  // In the third case the texts "0" do not equal the number 0, so the entry is a top-up with a
  // plus tone. A missing amount leaves the bare "+", and an empty payer name reads "--".
  it.each([
    [{ pay_type: 0, desc: '余额不足，自动拉闸', amount: 0, type: 0 }, ['余额不足，自动拉闸'], '+0', 'minus'],
    [{ pay_type: 1, people: '张三', amount: 100, type: 1 }, ['类型:电费', '充值人:张三'], '+100.00', 'plus'],
    [{ pay_type: '0', amount: 50.5, type: '0' }, ['类型:电费', '充值人:--'], '+50.50', 'plus'],
    [{ pay_type: 2, people: '', type: 0 }, ['类型:电费', '充值人:--'], '+', 'minus'],
  ])('%j', (entry, lines, amount, tone) => {
    // toMatchObject leaves time out of the comparison; these entries carry no pay_time.
    expect(logRow(sent(entry))).toMatchObject({ lines, amount, tone })
  })
})
