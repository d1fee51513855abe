import dayjs from 'dayjs'
import type { AsSent, BuyLogEntry, EmeterDetail, EmeterListEntry } from '@contract/answers'
import type { PreOrderParams } from '@contract/params'
import { MISSING, figureOr, numberOr, textOr } from '@/domain/guards'

export type MeterEntry = AsSent<EmeterListEntry>
export type MeterDetail = AsSent<EmeterDetail>
export type LogEntry = AsSent<BuyLogEntry>

/**
 * Rounded down to two decimals, toward minus infinity. The product with 100
 * is first cut to a few more decimals, so that 0.29 (28.999… × 100 in
 * binary) stays 0.29 rather than falling to 0.28.
 */
export function floor2(value: number): number {
  return Math.floor(Number((value * 100).toFixed(6))) / 100
}

/** A list figure (balance, load): rounded down to two decimals; "--" for 0 or not a number. */
export function listFigure(value: unknown): string {
  const n = numberOr(value, Number.NaN)
  const rounded = Number.isNaN(n) ? 0 : floor2(n)
  return rounded === 0 ? MISSING : String(rounded)
}

/** A detail value as received; "--" when empty, zero or missing. */
export function detailFigure(value: unknown): string {
  const v = figureOr(value, null)
  return v === null || numberOr(v, Number.NaN) === 0 ? MISSING : String(v)
}

export type TagPlace = 'list' | 'detail'

/**
 * The payment-mode tag's text: "预付费" (1), "后付费" (2), empty for another
 * value; `null` for no tag at all, which only the list shows, for 0 or a
 * missing mode. The detail and recharge screens always show the tag.
 */
export function payModeTag(roomPre: unknown, place: TagPlace): string | null {
  const mode = numberOr(roomPre, 0)
  if (mode === 1) return '预付费'
  if (mode === 2) return '后付费'
  return place === 'list' && mode === 0 ? null : ''
}

export interface MeterLine {
  label: string
  value: string
}

/** The list card's lines beneath the title. */
export function cardLines(entry: MeterEntry): MeterLine[] {
  return [
    { label: '电表', value: textOr(entry.deviceno, '') },
    { label: '余额', value: `${listFigure(entry.mAmount)}元` },
    { label: '负荷', value: `${listFigure(entry.mLoad)}kW` },
  ]
}

/** The detail's rows in order, label left and value right; units follow "--" too. */
export function detailRows(d: MeterDetail | undefined): MeterLine[] {
  const row = (label: string, value: unknown, unit = '') => ({ label, value: `${detailFigure(value)}${unit}` })
  return [
    row('房间号', d?.base_info?.roomcode),
    row('设备号', d?.device_no),
    row('分组', d?.base_info?.groupName),
    { label: '电价（元/kWh）', value: `主电价：${detailFigure(d?.price_info?.main_price)} 子电价：${detailFigure(d?.price_info?.sub_price)}` },
    row('地址', d?.address),
    row('当前功率', d?.m_load, 'kW'),
    row('剩余电量', d?.m_remain_elec, 'kWh'),
    row('电表用量', d?.m_used, 'kWh'),
    row('可透支额度', d?.creditLine, '元'),
  ]
}

/** The detail's room number and device number, as texts. */
export function meterCodes(d: MeterDetail | undefined): { room: string; device: string } {
  return { room: textOr(d?.base_info?.roomcode, ''), device: textOr(d?.device_no, '') }
}

export type PayChannel = PreOrderParams['channel']

/** The payment choices in order; the first is chosen at start. */
export const PAY_CHANNELS: readonly { label: string; value: PayChannel; icon: string }[] = [
  { label: '支付宝支付', value: 'ALIPAY', icon: '/static/images/systemSetup/alipay.png' },
  { label: '微信支付', value: 'WECHAT', icon: '/static/images/systemSetup/wechat.png' },
]

/**
 * Why a typed amount cannot be ordered, or null: it must be a plain amount in
 * yuan with at most two decimals, sent as typed, never rewritten into one
 * ("1.2.3" is refused, not read as 1.23). "0" is an amount: the platform says
 * why it takes none.
 */
export function amountProblem(amount: string): string | null {
  const typed = amount.trim()
  if (typed === '') return '请输入充值金额'
  if (/^\d+(\.\d{1,2})?$/.test(typed)) return null
  if (/^-\s*\d*\.?\d+$/.test(typed)) return '充值金额不能为负数'
  if (/^\d+\.\d{3,}$/.test(typed)) return '充值金额最多保留两位小数'
  return '请输入正确的充值金额'
}

/** The toast of a placed order: it waits for payment. */
export function orderPlacedText(orderNo: string): string {
  return orderNo ? `订单已生成，待支付\n订单号：${orderNo}` : '订单已生成，待支付'
}

/** The top-up order of a meter: product code is room number, "," and device number. */
export function topUpOrder(amount: string, channel: PayChannel, d: MeterDetail | undefined, userId: unknown): PreOrderParams {
  const { room, device } = meterCodes(d)
  return { orderType: 'EMETER', amount, channel, productCode: `${room},${device}`, userId: figureOr(userId, undefined) }
}

/** Local time of Unix seconds as "YYYY-MM-DD  HH:mm:ss" (two spaces); empty text without a time. */
export function logTime(payTime: unknown): string {
  const s = numberOr(payTime, 0)
  return s ? dayjs.unix(s).format('YYYY-MM-DD  HH:mm:ss') : ''
}

export type AmountTone = 'minus' | 'plus'

export interface LogRow {
  time: string
  /** The description of an event, or the lines of a top-up. */
  lines: string[]
  amount: string
  tone: AmountTone
}

/** A purchase log row. Only the number 0 marks an event (`pay_type`) or the red amount (`type`). */
export function logRow(e: LogEntry): LogRow {
  const lines = e.pay_type === 0 ? [textOr(e.desc, '')] : ['类型:电费', `充值人:${textOr(e.people, MISSING)}`]
  const amount = numberOr(e.amount, null)
  return {
    time: logTime(e.pay_time),
    lines,
    // A zero amount reads as a bare 0, without decimals.
    amount: `+${amount === null ? '' : amount === 0 ? '0' : amount.toFixed(2)}`,
    tone: e.type === 0 ? 'minus' : 'plus',
  }
}
