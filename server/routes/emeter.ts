/** Intelligent electricity meters: the paged list, a meter's detail and purchase log, and top-up orders. */
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context'
import type { Answers, BuyLogEntry, EmeterDetail, EmeterListEntry } from '../../contract/answers'
import { ApiError, Code, ok, params } from '../envelope'
import { formatDateTime } from '../time'
import { containsPattern } from './setup'
import { route } from './route'

/**
 * A whole row of `emeters`, as `SELECT *` reads it. The fields added here go out only through
 * `detail`; the paged list selects the columns of `EmeterListEntry`.
 */
interface EmeterRow extends EmeterListEntry {
  mainPrice: number
  subPrice: number
  address: string
  mRemainElec: number
  mUsed: number
  creditLine: number
}

/**
 * In yuan for one order, and inclusive: 10000 passes, 10000.01 is refused.
 */
const MAX_TOP_UP = 10000

/**
 * Turns the flat row into the nested answer. The mix of snake_case and camelCase keys is the
 * contract's `EmeterDetail`, so a column can be renamed here without changing the answer.
 */
function detail(r: EmeterRow): EmeterDetail {
  return {
    base_info: { fEmetername: r.fEmetername, roomcode: r.roomcode, groupName: r.groupName },
    device_no: r.deviceno,
    room_pre: r.room_pre,
    m_amount: r.mAmount,
    price_info: { main_price: r.mainPrice, sub_price: r.subPrice },
    address: r.address,
    m_load: r.mLoad,
    m_remain_elec: r.mRemainElec,
    m_used: r.mUsed,
    creditLine: r.creditLine,
  }
}

export default async function emeterRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx
  // Prepared once, when the routes are registered, so the tables must exist by then.
  const byDevice = db.prepare<[string], EmeterRow>('SELECT * FROM emeters WHERE deviceno = ?')
  const byId = db.prepare<[number], EmeterRow>('SELECT * FROM emeters WHERE fEmeterid = ?')
  // Kept in step with `EmeterListEntry` by hand: the type argument of `prepare` is only an
  // assertion and checks no column.
  const LIST = 'fEmeterid, fEmetername, room_pre, deviceno, roomcode, groupName, mAmount, mLoad'
  // Gives 1 for an empty table. The number is free only as long as nobody else inserts, so it must
  // be read in the same transaction as the insert.
  const nextOrder = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(fOrderid), 0) + 1 AS id FROM topup_orders')
  const addOrder = db.prepare(
    `INSERT INTO topup_orders (fOrderid, orderNo, fUserid, orderType, amount, channel, productCode, fEmeterid, fState, fCreatetime)
     VALUES (?, ?, ?, 'EMETER', ?, ?, ?, ?, '待支付', ?)`,
  )

  route(app, 'getEmeterInfo', async (request): Promise<Answers['getEmeterInfo']> => {
    ctx.requireUser(request)
    const p = params(request.query)
    const { page, size } = p.page('pageNo', 'pageSize', 10)
    const search = p.optText('search', { max: 50 })
    // Three placeholders, matched by the three copies in `args`; a further column needs both
    // changed. The search text is bound, never put into the SQL, and the count and the page share
    // this clause so that `total` fits the rows.
    const where = search ? `WHERE fEmetername LIKE ? ESCAPE '\\' OR deviceno LIKE ? ESCAPE '\\' OR roomcode LIKE ? ESCAPE '\\'` : ''
    const args = search ? Array(3).fill(containsPattern(search)) : []
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM emeters ${where}`).get(...args)!.n
    // Ordering by id keeps the pages from overlapping. Page 3 of size 10 skips 20 rows; a page
    // past the end gives an empty list.
    const datas = db
      .prepare<unknown[], EmeterListEntry>(`SELECT ${LIST} FROM emeters ${where} ORDER BY fEmeterid LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size)
    // 21 meters at 10 a page make 3 pages; no match still counts as 1 page, with `total` 0.
    return ok({ datas, pageNos: Math.max(1, Math.ceil(total / size)), total })
  })

  route(app, 'getElectMeterList', async (request): Promise<Answers['getElectMeterList']> => {
    ctx.requireUser(request)
    const p = params(request.query)
    // Two spellings of the device number are accepted, `deviceno` first. A device number wins over
    // `fEmeterid` when both are sent.
    const device = p.optText('deviceno', { max: 30 }) ?? p.optText('device_no', { max: 30 })
    const id = p.optInt('fEmeterid', { min: 1 })
    if (!device && id === undefined) throw new ApiError(Code.badRequest, '请先选择电表')
    const row = device ? byDevice.get(device) : byId.get(id!)
    if (!row) throw new ApiError(Code.notFound, '电表不存在')
    return ok({ data: { room_data: [detail(row)] } })
  })

  route(app, 'getBuyLog', async (request): Promise<Answers['getBuyLog']> => {
    ctx.requireUser(request)
    const p = params(request.query)
    const device = p.text('device_no', { max: 30 })
    const room = p.optText('room_code', { max: 30 })
    const meter = byDevice.get(device)
    // The room is an optional cross-check: one that does not fit the meter is answered just like
    // an unknown meter.
    if (!meter || (room && room !== meter.roomcode)) throw new ApiError(Code.notFound, '电表不存在')
    // The id settles the order of entries with the same `pay_time`. `desc` is an SQL keyword,
    // hence the quotes around the alias.
    const data = db
      .prepare<[number], BuyLogEntry>('SELECT id, pay_time, pay_type, fDesc AS "desc", people, amount, type FROM emeter_logs WHERE fEmeterid = ? ORDER BY pay_time DESC, id DESC')
      .all(meter.fEmeterid)
    return ok({ data })
  })

  route(app, 'preOrder', async (request): Promise<Answers['preOrder']> => {
    const user = ctx.requireUser(request)
    const p = params(request.query)
    if (p.oneOf('orderType', ['EMETER'] as const) !== 'EMETER') throw new ApiError(Code.badRequest, '只能为电表充值')
    // The pattern keeps out signs, exponents and a third decimal: "12.5" passes, "-5", "1e3" and
    // "0.001" do not. The amount stays text and is stored and answered as it was sent; `value`
    // serves only the range checks.
    const amount = p.optText('amount', { label: '充值金额', max: 12, pattern: /^\d+(\.\d{1,2})?$/, patternHint: '必须是最多两位小数的金额' })
    if (!amount) throw new ApiError(Code.badRequest, '请输入充值金额')
    const value = Number(amount)
    // Still needed after the pattern, which lets "0" and "0.00" through.
    if (value <= 0) throw new ApiError(Code.badRequest, '充值金额必须大于 0 元')
    if (value > MAX_TOP_UP) throw new ApiError(Code.badRequest, `单笔充值不能超过 ${MAX_TOP_UP} 元`)
    const channel = p.oneOf('channel', ['ALIPAY', 'WECHAT'] as const)
    if (!channel) throw new ApiError(Code.badRequest, '请选择支付方式')
    const productCode = p.text('productCode', { label: '产品编号', max: 61 })
    // Expects exactly "room,device". Without a comma `device` is undefined, and a third part lands
    // in `rest`; both end as an unknown meter, as does a room that is not the meter's own.
    const [room, device, ...rest] = productCode.split(',')
    const meter = device && !rest.length ? byDevice.get(device) : undefined
    if (!meter || meter.roomcode !== room) throw new ApiError(Code.notFound, '电表不存在')
    // The order is the signed-in user's, whatever the request names.
    const named = p.optInt('userId', { min: 1 })
    // A `userId` in the query can only confirm the session's user. It is never written: the insert
    // takes `user.fUserid`.
    if (named !== undefined && named !== user.fUserid) throw new ApiError(Code.forbidden, '只能为当前登录用户下单')
    const now = formatDateTime(ctx.now())
    // The order's own row number ends its number: unique however many come in one second.
    const orderNo = db.transaction(() => {
      // `immediate()` takes the write lock before this read, so no other connection can read the
      // same maximum and insert the same id in between.
      const id = nextOrder.get()!.id
      // The digits of the time, then the id padded to six places: 42 becomes 000042. An id over
      // 999999 is not cut, only longer.
      const no = `EM${now.replace(/\D/g, '')}${String(id).padStart(6, '0')}`
      addOrder.run(id, no, user.fUserid, amount, channel, productCode, meter.fEmeterid, now)
      return no
    }).immediate()
    return ok({ data: { orderNo, amount, channel, productCode, status: '待支付' } }, '下单成功')
  })
}
