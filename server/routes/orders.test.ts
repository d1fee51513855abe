import { describe, expect, it } from 'vitest'
import { queryString as q, suiteServer } from '../testing'

/** Every request at the same instant: the order numbers' second is one for all. */
const NOW = new Date(2026, 2, 9, 14, 5, 0)
type Body = { code: number; message: string; data?: { orderNo: string } }

describe('top-up orders and writes that meet a taken key', () => {
  const suite = suiteServer({ now: () => NOW })
  const order = () =>
    suite.s.call<Body>('POST', `/pay/preOrder${q({ orderType: 'EMETER', amount: '10', channel: 'ALIPAY', productCode: 'A111,21051011' })}`, { token: suite.token })

  it('numbers every order of one second apart, all accepted', async () => {
    const answers = await Promise.all(Array.from({ length: 300 }, order))
    expect(answers.filter((a) => a.body.code !== 200)).toEqual([])
    const numbers = answers.map((a) => a.body.data!.orderNo)
    expect(new Set(numbers).size).toBe(300)
    for (const n of numbers) expect(n).toMatch(/^EM20260309140500\d{6}$/)
  })

  it('answers a write whose unique key was taken meanwhile with a refusal in the envelope, not a failure', async () => {
    // A key the route does not check beforehand, as a record made between its check and its write would be.
    suite.s.app.demo.db.exec('CREATE UNIQUE INDEX feedback_once ON feedback(fContent)')
    const send = () => suite.s.call<Body>('POST', '/substation-service/user/submitSuggestInfo', { token: suite.token, json: { contentValue: '同一条意见' } })
    expect((await send()).body.code).toBe(200)
    const again = await send()
    expect(again.status).toBe(200)
    expect(again.body).toEqual({ code: 400, message: '该记录已存在，请刷新后再试' })
  })
})
