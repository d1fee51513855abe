/*
 * Runs the form and delete composables against the real answer handling, with the toast and
 * navigation modules replaced by mocks. A submit passes through the required-field checks to the
 * `save` stub, and the stub's answer decides whether a toast and a push reach the mocks. Cases
 * read the outcome from the resolved boolean and from the mocks' recorded calls. Those records are
 * shared by the whole file, so they must be cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer } from '@/api/errors'
import type { WriteAnswer } from '@contract/answers'
import { toast } from '@/utils/toast'
import { goto } from '@/utils/navigation'
import { setParams } from '@/utils/params'
import { useRecordForm } from './useRecordForm'
import { useDeleteConfirm } from './useDeleteConfirm'

// Vitest hoists `vi.mock` above the imports, so the composables imported further up already
// receive these stubs.
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true) }))

const LIST = '/pages/systemSetup/setup-transformer'
/**
 * `fSubid` starts filled and has no entry in `checks`, so only the other four fields can stop a
 * submit.
 */
const fields = { fSubid: '10100001', fTransid: '', fTransname: '', fInstalledcapacity: '', fMetercode: '' }
/**
 * The order of the entries decides which message wins when several fields are empty. `as const`
 * keeps each `field` a literal type, which the options need to match it to a key of the form.
 */
const checks = [
  { field: 'fTransid', message: '请输入变压器编号' },
  { field: 'fTransname', message: '请输入变压器名称' },
  { field: 'fInstalledcapacity', message: '请输入额定容量' },
  { field: 'fMetercode', message: '请输入关联仪表' },
] as const

/**
 * `answer` is a function so that a rejecting promise comes into being only when `submit` calls
 * `save` and awaits it.
 */
function form(answer: () => Promise<WriteAnswer | undefined>, alwaysSent?: ReadonlyArray<keyof typeof fields>) {
  const save = vi.fn((_form: Record<string, unknown>) => answer())
  return { save, f: useRecordForm({ fields, checks, save, alwaysSent, listPath: LIST }) }
}

// Clears the recorded calls but keeps the implementations, so `goto` still resolves to true in
// each case.
beforeEach(() => vi.clearAllMocks())

describe('record form', () => {
  it.each([
    ['all empty', {}, '请输入变压器编号'],
    ['the first filled, the rest empty', { fTransid: '1010000101' }, '请输入变压器名称'],
    ['a later field empty between filled ones', { fTransid: '1', fTransname: 'T1', fMetercode: 'M1' }, '请输入额定容量'],
  ])('stops at the first empty required field, top to bottom (%s)', async (_name, values, message) => {
    const { save, f } = form(async () => ({ result: true, message: 'ok' }))
    f.fill(values)
    expect(await f.submit()).toBe(false)
    // Comparing the full list of calls also proves that a single toast appeared, though several
    // fields may be empty.
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(save).not.toHaveBeenCalled()
  })

  it('hands its fields to the write, shows the message and pushes the list on success', async () => {
    const { save, f } = form(async () => ({ result: true, message: '新增成功' }))
    // The text '0' counts as filled, because only '', null and undefined are empty to the check.
    f.fill({ fTransid: '1010000101', fTransname: '一号 主变', fInstalledcapacity: '0', fMetercode: 'M&1' })
    expect(await f.submit()).toBe(true)
    // The space becomes %20 and the ampersand %26, so 'M&1' stays one value instead of starting
    // another parameter.
    expect(setParams(save.mock.calls[0][0])).toBe('?fSubid=10100001&fTransid=1010000101&fTransname=%E4%B8%80%E5%8F%B7%20%E4%B8%BB%E5%8F%98&fInstalledcapacity=0&fMetercode=M%261')
    expect(vi.mocked(toast).mock.calls).toEqual([['新增成功']])
    expect(vi.mocked(goto).mock.calls).toEqual([[LIST]])
  })

  // The text 'true' must not pass for success. `NoAnswer` is caught inside `submit`, which then
  // resolves to false without a toast of its own.
  it.each([
    ['a false result', async () => ({ result: false, message: '编号已存在' }), [['编号已存在']]],
    ['a result that is not true', async () => ({ result: 'true', message: 'x' }) as unknown as WriteAnswer, [['x']]],
    ['no answer', async () => Promise.reject(new NoAnswer('network')), []],
  ])('stays with its input after %s', async (_name, answer, toasts) => {
    const { f } = form(answer)
    f.fill({ fTransid: '1', fTransname: 'T', fInstalledcapacity: '5', fMetercode: 'M' })
    expect(await f.submit()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect(goto).not.toHaveBeenCalled()
    expect(f.formData.value.fTransname).toBe('T')
  })

  it('sends the always-sent fields also when they hold 0 or false, and no other empty field', async () => {
    const { save, f } = form(async () => ({ result: true, message: 'ok' }), ['fInstalledcapacity', 'fMetercode'])
    // `Object.assign` puts a number and a boolean into fields typed as text. `submit` turns the
    // two always-sent ones into '0' and 'false', while `fSubid`, a plain 0, is left out of the
    // query string.
    Object.assign(f.formData.value, { fSubid: 0, fTransid: '1', fTransname: 'T', fInstalledcapacity: 0, fMetercode: false })
    expect(await f.submit()).toBe(true)
    expect(setParams(save.mock.calls[0][0])).toBe('?fTransid=1&fTransname=T&fInstalledcapacity=0&fMetercode=false')
  })

  it('copies every page argument into the form, also names the form does not show', () => {
    const { f } = form(async () => undefined)
    f.fill({ fTransid: '7', fSubname: '一号站', fExtra: 'kept' })
    expect(f.formData.value).toMatchObject({ fSubid: '10100001', fTransid: '7', fSubname: '一号站', fExtra: 'kept', fTransname: '' })
  })
})

describe('delete confirmation', () => {
  it.each([
    [true, true, [[LIST]]],
    [false, false, []],
  ])('result %s: closes %s, pushes the list only on success', async (result, closes, pushes) => {
    const remove = vi.fn(async () => ({ result, message: result ? '删除成功' : '删除失败' }))
    const d = useDeleteConfirm(remove, LIST)
    d.open()
    expect(d.modalState.value).toBe(true)
    // `confirm` resolves to whether the dialog may close: a true result gives true and one push, a
    // false result gives false and no push.
    expect(await d.confirm()).toBe(closes)
    expect(vi.mocked(toast).mock.calls).toEqual([[result ? '删除成功' : '删除失败']])
    expect(vi.mocked(goto).mock.calls).toEqual(pushes)
  })
})
