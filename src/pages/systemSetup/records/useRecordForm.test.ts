import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api/api'
import { NoAnswer } from '@/api/errors'
import type { WriteAnswer } from '@contract/answers'
import { writeOf } from '@/composables/writes'
import { toast } from '@/utils/toast'
import { replaceWith } from '@/utils/navigation'
import { setParams } from '@/utils/params'
import { useRecordForm, type FormRecord } from './useRecordForm'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true), replaceWith: vi.fn(async () => true) }))
vi.mock('@/api/api', () => ({ api: { insertTransformerInfo: vi.fn() } }))

const LIST = '/pages/systemSetup/setup-transformer'
const fields = { fSubid: '10100001', fTransid: '', fTransname: '', fInstalledcapacity: '', fMetercode: '' }
const checks = [
  { field: 'fTransid', message: '请输入变压器编号' },
  { field: 'fTransname', message: '请输入变压器名称' },
  { field: 'fInstalledcapacity', message: '请输入额定容量' },
  { field: 'fMetercode', message: '请输入关联仪表' },
] as const
const insert = vi.mocked(api.insertTransformerInfo)

function form(answer: () => Promise<WriteAnswer | undefined>, options: { alwaysSent?: ReadonlyArray<keyof typeof fields>; start?: (f: FormRecord) => void } = {}) {
  insert.mockImplementation(async () => ({ data: await answer() }) as never)
  return useRecordForm({ fields, checks, save: (f) => writeOf('insertTransformerInfo', f), listPath: LIST, ...options })
}

/** The query string of the last write. */
const sentText = () => setParams(insert.mock.calls.at(-1)?.[0] as FormRecord)

beforeEach(() => vi.clearAllMocks())

describe('record form', () => {
  it.each([
    ['all empty', {}, '请输入变压器编号'],
    ['the first filled, the rest empty', { fTransid: '1010000101' }, '请输入变压器名称'],
    ['a later field empty between filled ones', { fTransid: '1', fTransname: 'T1', fMetercode: 'M1' }, '请输入额定容量'],
  ])('stops at the first empty required field, top to bottom (%s)', async (_name, values, message) => {
    const f = form(async () => ({ result: true, message: 'ok' }))
    Object.assign(f.formData.value, values)
    expect(await f.submit()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(insert).not.toHaveBeenCalled()
  })

  it('hands its fields to the write, shows the message and opens the list in place of the form on success', async () => {
    const f = form(async () => ({ result: true, message: '新增成功' }))
    Object.assign(f.formData.value, { fTransid: '1010000101', fTransname: '一号 主变', fInstalledcapacity: '0', fMetercode: 'M&1' })
    expect(await f.submit()).toBe(true)
    expect(sentText()).toBe('?fSubid=10100001&fTransid=1010000101&fTransname=%E4%B8%80%E5%8F%B7%20%E4%B8%BB%E5%8F%98&fInstalledcapacity=0&fMetercode=M%261')
    expect(vi.mocked(toast).mock.calls).toEqual([['新增成功']])
    expect(vi.mocked(replaceWith).mock.calls).toEqual([[LIST, undefined]])
  })

  it.each([
    ['a false result', async () => ({ result: false, message: '编号已存在' }), [['编号已存在']]],
    ['a result that is not true', async () => ({ result: 'true', message: 'x' }) as unknown as WriteAnswer, [['x']]],
    ['no answer', async () => Promise.reject(new NoAnswer('network')), []],
  ])('stays with its input after %s', async (_name, answer, toasts) => {
    const f = form(answer)
    Object.assign(f.formData.value, { fTransid: '1', fTransname: 'T', fInstalledcapacity: '5', fMetercode: 'M' })
    expect(await f.submit()).toBe(false)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect(replaceWith).not.toHaveBeenCalled()
    expect(f.formData.value.fTransname).toBe('T')
  })

  it('sends the always-sent fields also when they hold 0 or false, and no other empty field', async () => {
    const f = form(async () => ({ result: true, message: 'ok' }), { alwaysSent: ['fInstalledcapacity', 'fMetercode'] })
    Object.assign(f.formData.value, { fSubid: 0, fTransid: '1', fTransname: 'T', fInstalledcapacity: 0, fMetercode: false })
    expect(await f.submit()).toBe(true)
    expect(sentText()).toBe('?fTransid=1&fTransname=T&fInstalledcapacity=0&fMetercode=false')
  })

  it('starts from what the screen makes of its page arguments, names the form does not show included', () => {
    const f = form(async () => undefined, { start: (record) => Object.assign(record, { fTransid: '7', fSubname: '一号站', fExtra: 'kept' }) })
    expect(f.formData.value).toMatchObject({ fSubid: '10100001', fTransid: '7', fSubname: '一号站', fExtra: 'kept', fTransname: '' })
  })
})
