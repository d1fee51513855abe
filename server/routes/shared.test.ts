/*
 * Updates and deletes an inspection template through the API as an account that is linked to one
 * substation. Each case points plans at a fresh template directly in the database, either one plan
 * of that substation or a second one of another substation too. It then expects the update to be
 * refused or accepted accordingly. The delete is refused in both cases, but for different reasons,
 * which the messages tell apart.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../auth'
import { queryString as q, suiteServer } from '../testing'

type Body = { code: number; message: string; result?: boolean }
const OWN = '10100001'

describe('inspection templates shared between substations', () => {
  const suite = suiteServer()
  const keeper = async () => {
    const db = suite.s.app.demo.db
    db.prepare("INSERT INTO users (fUserid, fLoginname, fHeadlogoname, fRoleid, fPasswordhash) VALUES (31, 'keeper', '钱坤', 1, ?)").run(hashPassword('ruilan2024'))
    // This single link is what makes OWN the account's substation; plans of any other one count as
    // out of its sight.
    db.prepare('INSERT INTO user_substations (fUserid, fSubid) VALUES (31, ?)').run(OWN)
    return suite.s.login('keeper')
  }
  /** A template that plans of `fSubid` alone use, or of other substations too. */
  const template = (onlyOwn: boolean) => {
    const db = suite.s.app.demo.db
    // The row id can be typed as a bigint, which JSON cannot carry, so it is made a number before
    // it goes into a request body.
    const id = Number(db.prepare("INSERT INTO templates (name, type, createTime) VALUES ('共用模板', 'A', '2026-01-01 00:00:00')").run().lastInsertRowid)
    const plans = db.prepare<[], { fPlanid: number; fSubid: string }>('SELECT fPlanid, fSubid FROM plans ORDER BY fPlanid').all()
    // The demo data must hold at least one plan of OWN and one of another substation; otherwise
    // reading fPlanid below throws.
    const own = plans.find((p) => p.fSubid === OWN)!
    const other = plans.find((p) => p.fSubid !== OWN)!
    // Pointing a plan at the new template takes it off the one it had, so with onlyOwn exactly one
    // plan uses the new template, the 1 in the expected delete message.
    for (const p of onlyOwn ? [own] : [own, other]) db.prepare('UPDATE plans SET inspectionTemplateId = ? WHERE fPlanid = ?').run(id, p.fPlanid)
    return id
  }

  it.each([
    { name: 'is read-only to an account that cannot see a substation using it', onlyOwn: false, update: { result: false, message: '该模板也用于您无权查看的变电站，不能修改' }, remove: '该模板也用于您无权查看的变电站，不能删除' },
    { name: 'is the account\'s to change when every substation using it is its own', onlyOwn: true, update: { result: true, message: '更新成功' }, remove: '该模板正被 1 个计划使用，不能删除' },
  ])('$name', async ({ onlyOwn, update, remove }) => {
    // The account is inserted with a fixed id and login name, so a case that finds it already
    // there only signs in.
    const token = suite.s.app.demo.db.prepare("SELECT 1 FROM users WHERE fLoginname = 'keeper'").get() ? await suite.s.login('keeper') : await keeper()
    const id = template(onlyOwn)
    const changed = await suite.s.call<Body>('POST', '/substation-service/devopts/inspection/template/update', { token, json: { id, name: '改名', type: 'B', inspectionItemIds: [] } })
    expect(changed.body).toMatchObject(update)
    const removed = await suite.s.call<Body>('POST', `/substation-service/devopts/inspection/template/delete${q({ inspectionId: id })}`, { token })
    expect(removed.body).toMatchObject({ result: false, message: remove })
  })
})
