/*
 * Checks how the body of an answer becomes an outcome, and how sending a write turns the API's
 * answer or failure into one. The first group hands bodies straight to `readOutcome`, where the
 * name of the operation decides which rule applies. The second goes through `sendWrite` with a
 * mocked operation and watches `writeEpoch`, which may move only for an accepted write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import { sent } from '@/test/sent'
import { readOutcome, sendWrite, writeOf, type WriteName } from './writes'
import { writeEpoch } from './writeEpoch'

// Only operations that are really called would need a mock. The names in the table below merely
// select a rule, so `deleteGatewayById` and the others can be absent.
vi.mock('@/api/api', () => ({ api: { insertTransformerInfo: vi.fn(), preOrder: vi.fn() } }))

describe('the reader of write answers', () => {
  // The same body can mean different things: `{ code: 200 }` is refused for
  // `insertSubstationInfo`, which needs a `result` of exactly true, but accepted for
  // `taskInspection`, which is refused only by a false one. Plans compare the exact text, so
  // `SUCCESS` falls through to the default refusal. An order number becomes text, 7 giving '7',
  // and is empty when `data` is no record.
  it.each<[string, WriteName, unknown, object]>([
    // equipment records: only a true result took, and the message is shown either way
    ['a record write that took', 'insertTransformerInfo', { code: 200, result: true, message: '新增成功' }, { status: 'accepted', message: '新增成功' }],
    ['a record write refused', 'deleteGatewayById', { result: false, message: '该网关下仍有 2 个仪表' }, { status: 'refused', message: '该网关下仍有 2 个仪表' }],
    ['a record write whose result is the text "true"', 'updateMeterUseInfoById', { result: 'true', message: 'x' }, { status: 'refused', message: 'x' }],
    ['a record write without result', 'insertSubstationInfo', { code: 200 }, { status: 'refused', message: '' }],
    // the writes whose answer the screens do not read: only a refusal counts
    ['a write that took effect', 'insertGroup', { code: 200, result: true, message: '添加成功' }, { status: 'accepted', message: '添加成功' }],
    ['an answer without result', 'taskInspection', { code: 200 }, { status: 'accepted', message: '' }],
    ['no record at all', 'submitTask', 'ok', { status: 'accepted', message: '' }],
    ['a refusal with its message', 'insertGroup', { code: 200, result: false, message: '组别“运维1组”已存在' }, { status: 'refused', message: '组别“运维1组”已存在' }],
    ['a refusal with its message under msg', 'deleteTemplate', { result: false, msg: '模板使用中，不能删除' }, { status: 'refused', message: '模板使用中，不能删除' }],
    ['a refusal without message', 'updateUserForGroup', { result: false }, { status: 'refused', message: '操作未成功' }],
    // plans: the bare text "success"
    ['the text "success"', 'insertPlan', 'success', { status: 'accepted', message: '' }],
    ['another text', 'updatePlan', 'fail', { status: 'refused', message: '提交失败' }],
    ['a declined plan with its message', 'insertPlan', { code: 200, result: false, message: '计划已存在' }, { status: 'refused', message: '计划已存在' }],
    ['a plan message under msg', 'updatePlan', { msg: '服务繁忙' }, { status: 'refused', message: '服务繁忙' }],
    ['"success" in other case', 'insertPlan', 'SUCCESS', { status: 'refused', message: '提交失败' }],
    ['no plan answer', 'updatePlan', undefined, { status: 'refused', message: '提交失败' }],
    // a top-up: the order it placed
    ['an order placed', 'preOrder', { code: 200, message: '下单成功', data: { orderNo: 'EM1', status: '待支付' } }, { status: 'accepted', message: '下单成功', orderNo: 'EM1' }],
    ['an order without number', 'preOrder', { code: 200, data: { orderNo: 7 } }, { status: 'accepted', message: '', orderNo: '7' }],
    ['an order answer without data', 'preOrder', { code: 200, data: 'x' }, { status: 'accepted', message: '', orderNo: '' }],
    ['an order refused', 'preOrder', { result: false, message: '电表已停用' }, { status: 'refused', message: '电表已停用' }],
  ])('%s', (_name, op, body, outcome) => {
    expect(readOutcome(op, sent(body))).toEqual(outcome)
  })
})

describe('sending a write', () => {
  const insert = vi.mocked(api.insertTransformerInfo)
  // Without this the exact list of calls checked below would include those of earlier cases.
  beforeEach(() => vi.clearAllMocks())

  // The last column is how far the count moves: 1 for a write that took, 0 for a refused one.
  it.each([
    ['taken', { result: true, message: '新增成功' }, 'accepted', 1],
    ['refused', { result: false, message: '编号已存在' }, 'refused', 0],
  ] as const)('calls its operation with its argument; only a write %s moves the count of writes', async (_name, body, status, moved) => {
    insert.mockResolvedValue(sent({ data: body }))
    // The count belongs to the module and carries on from case to case, so the cases compare it
    // with its value just before instead of with a fixed number.
    const before = writeEpoch.value
    const outcome = await sendWrite(writeOf('insertTransformerInfo', '?fTransid=1'))
    // The argument given to `writeOf` arrives unchanged and as the only one.
    expect(insert.mock.calls).toEqual([['?fTransid=1']])
    expect(outcome.status).toBe(status)
    expect(writeEpoch.value - before).toBe(moved)
  })

  // The message is the platform's `text` where there is one, otherwise empty: the error's own
  // words, such as 'network', do not get into the outcome. A `code` is expected only with a
  // refusal.
  it.each([
    ['the request never left', new NoAnswer('network', { kind: 'unsent' }), { kind: 'unsent', message: '' }],
    ['no answer in time', new NoAnswer('timeout', { kind: 'timeout' }), { kind: 'timeout', message: '' }],
    ['a refusal by code, with its words', new NoAnswer('code 500', { kind: 'refused', code: 500, text: '任务已关闭' }), { kind: 'refused', code: 500, message: '任务已关闭' }],
  ])('no answer is an outcome of its own, saying how far it got: %s', async (_name, error, said) => {
    insert.mockRejectedValue(error)
    const before = writeEpoch.value
    // A `NoAnswer` resolves to an outcome instead of rejecting, so callers can branch on `kind`,
    // as `useSubmit` does when it decides whether to keep a write.
    expect(await sendWrite(writeOf('insertTransformerInfo', '?fTransid=1'))).toEqual({ status: 'unanswered', ...said })
    expect(writeEpoch.value).toBe(before)
  })

  // A `TypeError` is no `NoAnswer`, so it reaches the caller as a rejection; turned into
  // `unanswered`, a programming mistake would look like a lost connection.
  it('any other failure is not swallowed', async () => {
    insert.mockRejectedValue(new TypeError('bug'))
    await expect(sendWrite(writeOf('insertTransformerInfo', '?fTransid=1'))).rejects.toThrow('bug')
  })
})
