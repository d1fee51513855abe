/*
 * Checks the plan form's way from a loaded record to the request that saves it. `planFromDetail`
 * turns an answer into form fields and cycle parts, `firstMissing` names the first required field
 * still empty, and `planToSend` joins fields and cycle parts into the record sent. Several cases
 * run that record through `setParams` as well, since leaving out empty fields happens there and
 * not in `planToSend`. `templateNameOf` is tested apart, against a list with irregular entries.
 */
import { describe, expect, it } from 'vitest'
import type { PlanRecord, TemplateRecord } from '@contract/answers'
import { sent } from '@/test/sent'
import { setParams } from '@/utils/params'
import { emptyPlan, firstMissing, planFromDetail, planToSend, templateNameOf, type PlanFields } from './planForm'

/**
 * Passes every check although `Planid` and `Content` are empty, as neither is required. The cases
 * below blank single fields of it.
 */
const filled: PlanFields = {
  Planid: '',
  Subname: '锐澜一号站',
  Groupname: '运维一组',
  Classification: '日常巡视',
  Content: '',
  Character: '例行巡视',
  Deadline: '2024-06-30',
  inspectionTemplateId: '2',
}

describe('firstMissing', () => {
  // Where two fields are missing, the expected toast belongs to the one that comes first in
  // `PLAN_CHECKS`. Blanks count as empty because the value is trimmed before the comparison.
  it.each([
    ['every field empty: the first check only', emptyPlan(), '请选择变电站'],
    ['no group', { ...filled, Groupname: '' }, '请选择巡视组名'],
    ['a group of blanks is none', { ...filled, Groupname: '  ' }, '请选择巡视组名'],
    ['no category', { ...filled, Classification: '' }, '请选择巡视类别'],
    ['no nature, and no deadline either', { ...filled, Character: '', Deadline: '' }, '请选择巡视性质'],
    ['no deadline, and no template either', { ...filled, Deadline: '', inspectionTemplateId: '' }, '请选择计划完成日期'],
    ['no template', { ...filled, inspectionTemplateId: '' }, '请选择运维模板'],
    ['only the group and the template missing', { ...filled, Groupname: '', inspectionTemplateId: '' }, '请选择巡视组名'],
    ['content and rule need no value', filled, null],
  ])('%s', (_name, fields, message) => {
    expect(firstMissing(fields)).toBe(message)
  })
})

describe('planToSend', () => {
  // The content holds a space and "&" to show that they are encoded (`%20`, `%26`) and cannot
  // split the query string. The rule's parts are joined by ";", sent as `%3B`: 2021-01-08, then
  // W1, then M15.
  it('sends the fields in form order with the rule built, custom dates first', () => {
    const record = planToSend({ ...filled, Content: '巡视 & 测温' }, { ticked: ['W1', 'M15'], custom: ['2021-01-08'] }, 'add')
    expect(setParams(record)).toBe(
      '?Subname=%E9%94%90%E6%BE%9C%E4%B8%80%E5%8F%B7%E7%AB%99&Groupname=%E8%BF%90%E7%BB%B4%E4%B8%80%E7%BB%84' +
        '&Classification=%E6%97%A5%E5%B8%B8%E5%B7%A1%E8%A7%86&Content=%E5%B7%A1%E8%A7%86%20%26%20%E6%B5%8B%E6%B8%A9' +
        '&Character=%E4%BE%8B%E8%A1%8C%E5%B7%A1%E8%A7%86&Deadline=2024-06-30&cycleRule=2021-01-08%3BW1%3BM15&inspectionTemplateId=2',
    )
  })

  // `Planid` is "9" in both cases, so its absence from the first comes from the mode and not from
  // an empty value. `cycleRule` is a key of the record even with nothing ticked.
  it.each([
    ['新增计划 has no Planid', 'add', ['Subname', 'Groupname', 'Classification', 'Content', 'Character', 'Deadline', 'cycleRule', 'inspectionTemplateId']],
    ['计划详情 has Planid first', 'detail', ['Planid', 'Subname', 'Groupname', 'Classification', 'Content', 'Character', 'Deadline', 'cycleRule', 'inspectionTemplateId']],
  ] as const)('%s', (_name, mode, keys) => {
    expect(Object.keys(planToSend({ ...filled, Planid: '9' }, { ticked: [], custom: [] }, mode))).toEqual(keys)
  })

  // `filled` has an empty `Content`, so that name must be missing from the query string too.
  it('without ticks and custom dates the request carries no cycleRule at all', () => {
    const text = setParams(planToSend({ ...filled, Planid: '9' }, { ticked: [], custom: [] }, 'detail'))
    expect(text).not.toContain('cycleRule')
    expect(text).not.toContain('Content')
    expect(text.startsWith('?Planid=9&Subname=')).toBe(true)
  })
})

/**
 * The rule mixes a custom date between two cycle values, so splitting it and building it again
 * changes the order.
 */
const detail: PlanRecord = {
  fPlanid: 12,
  substation: { fSubid: '10100002', fSubname: '锐澜二号站' },
  group: { fGroupid: 3, fGroupname: '运维三组' },
  fCreatetime: '2024-05-02 09:30:00',
  fContent: '夜间测温',
  fState: '已审核',
  fClassification: '夜间巡视',
  fCharacter: '临时巡视',
  fDeadline: '2024-07-01',
  cycleRule: 'W1;2021-01-08;M15',
  inspectionTemplateId: 4,
}

describe('planFromDetail', () => {
  it('copies the plan into the form and splits its rule', () => {
    expect(planFromDetail(detail)).toEqual({
      fields: {
        Planid: '12',
        Subname: '锐澜二号站',
        Groupname: '运维三组',
        Classification: '夜间巡视',
        Content: '夜间测温',
        Character: '临时巡视',
        Deadline: '2024-07-01',
        inspectionTemplateId: '4',
      },
      cycle: { ticked: ['W1', 'M15'], custom: ['2021-01-08'] },
    })
  })

  // Loading and saving does not preserve the rule's text: "W1;2021-01-08;M15" comes back as
  // "2021-01-08;W1;M15". The parts are the same, only their order differs.
  it('saved unchanged, the rule has the custom dates first', () => {
    const { fields, cycle } = planFromDetail(detail)
    expect(planToSend(fields, cycle, 'detail').cycleRule).toBe('2021-01-08;W1;M15')
  })

  // A list gives an empty form even when its single element is a complete plan; the element is not
  // unwrapped.
  it.each([
    ['no answer record', null],
    ['a text', 'success'],
    ['a list', [detail]],
  ])('%s: an empty form', (_name, answer) => {
    expect(planFromDetail(sent(answer))).toEqual({ fields: emptyPlan(), cycle: { ticked: [], custom: [] } })
  })

  // Each bad member falls back by itself: a group sent as text has no name to read, and a rule
  // that is the number 7 yields no ticks and no dates.
  it('missing and ill-typed members stay empty', () => {
    const { fields, cycle } = planFromDetail(sent({ ...detail, substation: null, group: '运维三组', fDeadline: null, cycleRule: 7 }))
    expect([fields.Subname, fields.Groupname, fields.Deadline]).toEqual(['', '', ''])
    expect(cycle).toEqual({ ticked: [], custom: [] })
  })

  // The time part is neither cut off nor reformatted, so a plan saved without touching the
  // deadline sends back the same text.
  it('keeps a deadline in whatever form the server sent it', () => {
    expect(planFromDetail({ ...detail, fDeadline: '2024-07-01 00:00:00' }).fields.Deadline).toBe('2024-07-01 00:00:00')
  })
})

describe('templateNameOf', () => {
  // Ids come as number and as text, one entry has no name and one is `null`. Looking for "99" runs
  // through the whole list, so it also covers stepping over the `null` entry.
  const templates = sent<TemplateRecord[]>([
    { id: 1, name: '日常巡视模板' },
    { id: '4', name: '月度检查模板' },
    { id: 5 },
    null,
  ])
  it.each([
    ['an id matching a number', '1', '日常巡视模板'],
    ['an id matching a text', '4', '月度检查模板'],
    ['a template without name', '5', ''],
    ['an id that no template has', '99', ''],
    ['no id', '', ''],
  ])('%s', (_name, id, name) => {
    expect(templateNameOf(templates, id)).toBe(name)
  })
})
