/*
 * Checks against running test servers that refusals reveal no more than intended, through a locked
 * login name, record keys of a substation outside the user's list, and an overlong address. The
 * login and address tests each start a server and dispose of it in a finally block. The key test
 * uses a suite server and writes a restricted user straight into its database before calling the
 * insert endpoints.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from './auth'
import { queryString as q, startTestServer, suiteServer } from './testing'

type Body = { code: number; message: string; result?: boolean }
const OWN = '10100001'
const FOREIGN = '10100003'

describe('what a refusal must not tell', () => {
  it('checks a password for a locked name too, so its answer takes as long as any failure', async () => {
    // One check at a time and none waiting: a second check asked meanwhile is refused as busy.
    const s = await startTestServer({ sessions: { hashConcurrency: 1, hashQueue: 0 } })
    try {
      const attempt = (username: string, from: string) =>
        s.call<Body>('POST', '/auth-service/auth/login', { json: { username, password: 'wrong-one' }, from })
      // Five failures bring the name to its limit, so the sixth attempt must already report the
      // lock; the comparison below needs a name that is locked.
      for (let i = 0; i < 5; i++) await attempt('operator', '127.0.0.71')
      expect((await attempt('operator', '127.0.0.71')).body.message).toMatch(/^密码错误次数过多/)
      // With one check slot and no queue, a 503 beside the 403 appears only if both names ask for
      // a check. Were the locked name refused without one, the visitor would find the slot free.
      // Sorting lets either request win.
      const both = await Promise.all([attempt('operator', '127.0.0.71'), attempt('visitor', '127.0.0.72')])
      expect(both.map((r) => r.body.code).sort()).toEqual([403, 503])
    } finally {
      await s.dispose()
    }
  })

  describe('keys of records in substations the user may not see', () => {
    const suite = suiteServer({}, null)
    const keeper = async () => {
      const db = suite.s.app.demo.db
      db.prepare("INSERT INTO users (fUserid, fLoginname, fHeadlogoname, fRoleid, fPasswordhash) VALUES (30, 'keeper', '钱坤', 1, ?)").run(hashPassword('ruilan2024'))
      db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (30, ?)').run(OWN)
      return suite.s.login('keeper')
    }
    const transformerOf = (fSubid: string) =>
      suite.s.app.demo.db.prepare<[string], { fTransid: string }>('SELECT fTransid FROM transformers WHERE fSubid = ? LIMIT 1').get(fSubid)!.fTransid

    it('answers a key taken in another substation without saying it exists, and one of its own as existing', async () => {
      const token = await keeper()
      // The target substation is OWN in both calls, so only the transformer key can change the
      // answer.
      const insert = (fTransid: string) =>
        suite.s.call<Body>('POST', `/sys/insertTransformerInfo${q({ fSubid: OWN, fTransid, fTransname: '新变压器', fInstalledcapacity: 800, fMetercode: '1001' })}`, { token })
      const foreign = transformerOf(FOREIGN)
      expect((await insert(foreign)).body).toEqual({ code: 200, result: false, message: `变压器编号 ${foreign} 不可用，请换一个` })
      const own = transformerOf(OWN)
      expect((await insert(own)).body).toEqual({ code: 200, result: false, message: `变压器编号 ${own} 已存在` })
      // The key being inserted here is that of the foreign substation itself.
      const sub = await suite.s.call<Body>('POST', `/sys/insertSubstationInfo${q({ fSubid: FOREIGN, fSubname: '新站', fVoltagestep: 10, fLongitude: 1, fLatitude: 1, fAddress: 'x', fInstalledcapacity: 1, fApplycapacity: 1, fTransformernum: 0 })}`, { token })
      expect(sub.body).toEqual({ code: 200, result: false, message: `变配电站编号 ${FOREIGN} 不可用，请换一个` })
    })
  })

  it('answers an address longer than the platform reads in the envelope', async () => {
    const s = await startTestServer()
    try {
      // 20,000 characters exceed Node's default 16 KiB limit for request headers.
      const res = await fetch(`${s.url}/api/main/getMeterTypeList?x=${'a'.repeat(20_000)}`)
      expect(res.status).toBe(431)
      expect(await res.json()).toEqual({ code: 431, message: '请求的地址或内容过长' })
    } finally {
      await s.dispose()
    }
  })
})
