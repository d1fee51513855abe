// Every write of the inspection screens: a second tap while the first is out
// sends nothing and opens nothing; a refused write stays on its screen.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { shallowRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api/api'
import { goto, replaceWith } from '@/utils/navigation'
import { sent } from '@/test/sent'
import { doubleTap, type WriteTap } from '@/test/writeTaps'
import { usePlanEditor } from './plans/usePlanEditor'
import { useReview } from './tasks/useReview'
import { useRelay } from './tasks/useRelay'
import { useTaskContent } from './tasks/useTaskContent'
import { useTourGroups } from './groups/useTourGroups'
import { useMemberForm } from './groups/useMemberForm'
import { useTemplateForm } from './templates/useTemplateForm'
import type { SentTask } from './tasks/tasks'

vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('@/utils/navigation', () => ({ goto: vi.fn(async () => true), replaceWith: vi.fn(async () => true) }))
// The name list sits inside the factory because the hoisted call runs before the constants of this
// module are set. An operation left out of it would be undefined on `api`, and both a screen
// calling it and `m[op]` would fail.
vi.mock('@/api/api', () => {
  const names = [
    'getGroup', 'getClassification', 'getCharacter', 'getTemplate', 'getPlanDetail', 'insertPlan', 'updatePlan', 'taskInspection', 'getUsersFromGroup',
    'insertGroup', 'getUsers', 'insertUserForGroup', 'updateUserForGroup', 'deleteUserForGroup', 'getTemplateItems', 'insertTemplate', 'updateTemplate',
    'deleteTemplate', 'getTaskCheckItems', 'submitTask',
  ]
  // The default answer carries an empty list, so the reads a screen makes come back without
  // entries. The tests replace it for the write under test.
  return { api: Object.fromEntries(names.map((n) => [n, vi.fn(async () => ({ data: [] }))])) }
})

/**
 * The same mocked object, retyped so that a test can pick an operation by the `op` text of its
 * table row.
 */
const m = vi.mocked(api) as unknown as Record<string, Mock>
const OM = '/pages/operationAndMaintenance/'
const plan = { Subname: '锐澜科技园配电站', Groupname: '运维1组', Classification: '日常巡视', Content: '', Character: '例行巡视', Deadline: '2024-06-30', inspectionTemplateId: '1' }
const member = { fGroupid: '2', fGroupname: '运维2组', fUserid: '5', fHeadLogoName: '赵磊', fTel: '' }
const task: SentTask = { id: 4, substationName: '锐澜一号变电所', status: '待审核' }


/**
 * Each row holds a function, not a ready screen: the composable is made inside the test, after
 * `beforeEach` has cleared the mocks and set a fresh Pinia. `next` is the address a successful
 * write must open, null where the screen stays.
 */
const SCREENS: [string, () => WriteTap][] = [
  ['新增计划 "保存"', () => {
    const e = usePlanEditor('add')
    // The sample values go over the editor's own fields, so a field the sample lacks keeps its
    // initial value.
    e.fields.value = { ...e.fields.value, ...plan }
    return { tap: e.save, op: 'insertPlan', next: `${OM}operating-and-maintenancing` }
  }],
  ['计划详情 "保存"', () => {
    const e = usePlanEditor('detail')
    // The detail mode also gets a `Planid`, which the row for a new plan does without.
    e.fields.value = { ...e.fields.value, ...plan, Planid: '2' }
    return { tap: e.save, op: 'updatePlan', next: `${OM}operating-and-maintenancing` }
  }],
  ['审查排期 "确定"', () => {
    const r = useReview({ data: shallowRef([task]) })
    // The question comes first: `ask` names the task and the verdict, and `confirm` is the tap
    // that sends them.
    r.ask(task, 'pass')
    return { tap: r.confirm, op: 'taskInspection', next: null }
  }],
  ['任务下达 "确认"', () => {
    const r = useRelay()
    r.form.value = { id: 4, substationName: '锐澜一号变电所', inspectionGroupName: '运维1组' }
    return { tap: r.send, op: 'taskInspection', next: `${OM}task-allocation` }
  }],
  ['巡视组别 "确定"', () => {
    const g = useTourGroups()
    g.name.value = '运维9组'
    return { tap: g.add, op: 'insertGroup', next: null }
  }],
  ['新增成员 "新增"', () => {
    const f = useMemberForm('add')
    f.fields.value = { ...member }
    return { tap: f.submit, op: 'insertUserForGroup', next: `${OM}inspection-members` }
  }],
  ['巡检成员详情 "更新"', () => {
    const f = useMemberForm('detail')
    f.fields.value = { ...member }
    return { tap: f.submit, op: 'updateUserForGroup', next: `${OM}inspection-members` }
  }],
  ['巡检成员详情 "删除"', () => {
    const f = useMemberForm('detail')
    f.fields.value = { ...member }
    return { tap: f.remove, op: 'deleteUserForGroup', next: `${OM}inspection-members` }
  }],
  ['新增模板 "新增"', () => {
    const t = useTemplateForm('new')
    // Name and type must be filled, or `templateMissing` would return a message and the write
    // would not go out. No ticked item is fine, as the checks cover only those two fields.
    t.form.value = { id: '', name: '月检', type: 'A', ticked: [] }
    return { tap: t.submit, op: 'insertTemplate', next: `${OM}template-manager` }
  }],
  ['模板详情 "更新"', () => {
    const t = useTemplateForm('detail')
    // In the body the texts become numbers: `wireId` turns id '3' into 3 and the ticked '1' into
    // 1.
    t.form.value = { id: '3', name: '月检', type: 'B', ticked: ['1'] }
    return { tap: t.submit, op: 'updateTemplate', next: `${OM}template-manager` }
  }],
  ['模板详情 "删除"', () => {
    const t = useTemplateForm('detail')
    t.form.value = { id: '3', name: '月检', type: 'B', ticked: [] }
    // `remove` runs without the field checks and opens the list after a refusal too, which is why
    // the refusal test below filters this row out by its name.
    return { tap: t.remove, op: 'deleteTemplate', next: `${OM}template-manager` }
  }],
  ['完善运维内容 "确认"', () => {
    const c = useTaskContent()
    c.taskId.value = '13'
    return { tap: c.submit, op: 'submitTask', next: `${OM}perform-task` }
  }],
]

/**
 * The answer that counts as success differs by operation: the two plan writes get the bare text
 * 'success', the others a record with `code`, `result` and `message`.
 */
const took = (op: string) => (op === 'insertPlan' || op === 'updatePlan' ? 'success' : { code: 200, result: true, message: '成功' })

// Clearing drops the recorded calls but keeps the implementations, so the call counts start at
// zero in each row while the mocks still answer.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('a double tap on a write of the inspection screens', () => {
  it.each(SCREENS)('%s: one request, one screen opened', async (_name, make) => {
    const { tap, op, next } = make()
    await doubleTap(tap, m[op], took(op))
    expect(m[op]).toHaveBeenCalledTimes(1)
    // The whole call list is compared, so a second opening of the same screen fails as well as a
    // wrong address.
    expect(vi.mocked(replaceWith).mock.calls).toEqual(next ? [[next, undefined]] : [])
    // A finished write leaves through `replaceWith`, which puts the next screen in place of the
    // form. `goto` is another way out, such as `back` of the template form.
    expect(goto).not.toHaveBeenCalled()
  })
})

describe('a refused write of the inspection screens', () => {
  // The delete of a template shows the list whatever the answer: its message says whether the template went.
  it.each(SCREENS.filter(([name]) => name !== '模板详情 "删除"'))('%s: stays on its screen', async (_name, make) => {
    const { tap, op } = make()
    // The refusal lies in the body: `code` is 200 but `result` is false. A screen that looked only
    // at the code would take it for a success and move on.
    m[op].mockResolvedValueOnce(sent({ data: { code: 200, result: false, message: '不行' } }))
    await tap()
    expect(m[op]).toHaveBeenCalledTimes(1)
    expect(replaceWith).not.toHaveBeenCalled()
    expect(goto).not.toHaveBeenCalled()
  })
})
