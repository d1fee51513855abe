/*
 * Checks how a plan record becomes a list card and how the list's request is put together. One
 * complete record is the base: `planCard` is first compared whole, then each table spreads the
 * base and spoils single members, so a failure points at that member. Values that don't fit the
 * `PlanRecord` type go in through `sent`.
 */
import { describe, expect, it } from 'vitest'
import type { PlanRecord } from '@contract/answers'
import { sent } from '@/test/sent'
import { planCard, planQuery } from './planCard'

const plan: PlanRecord = {
  fPlanid: 7,
  substation: { fSubid: '10100001', fSubname: '锐澜一号站' },
  group: { fGroupid: 1, fGroupname: '运维一组' },
  fCreatetime: '2024-05-02 09:30:00',
  fContent: '高压室巡视',
  fState: '待审核',
  fClassification: '日常巡视',
  fCharacter: '例行巡视',
  fDeadline: '2024-05-20',
  cycleRule: 'W1',
  inspectionTemplateId: 1,
}

/**
 * Only the row values, in display order: creation time, group name, content.
 */
const rowValues = (p: unknown) => planCard(sent(p)).rows.map((r) => r.value)

describe('planCard', () => {
  it('shows the substation, the three rows and the state', () => {
    expect(planCard(plan)).toEqual({
      id: '7',
      title: '锐澜一号站',
      rows: [
        { label: '编制日期', value: '2024-05-02 09:30:00' },
        { label: '巡视组名', value: '运维一组' },
        { label: '巡视内容', value: '高压室巡视' },
      ],
      tag: '待审核',
      tone: 'green',
    })
  })

  // Each case spoils some members and expects the others to come through unchanged. A group sent
  // as plain text has no `fGroupname`, so its row shows "--" and not the text.
  it.each([
    ['empty texts', { ...plan, fCreatetime: '', fContent: '', group: { fGroupid: 1, fGroupname: '' } }, ['--', '--', '--']],
    ['no group', { ...plan, group: null }, [plan.fCreatetime, '--', plan.fContent]],
    ['a group that is no record', { ...plan, group: '运维一组' }, [plan.fCreatetime, '--', plan.fContent]],
    ['ill-typed texts', { ...plan, fCreatetime: { d: 1 }, fContent: ['x'] }, ['--', plan.group?.fGroupname, '--']],
  ])('%s show "--"', (_name, p, values) => {
    expect(rowValues(p)).toEqual(values)
  })

  it.each([
    ['no substation', { ...plan, substation: null }],
    ['a substation without name', { ...plan, substation: { fSubid: '1' } }],
  ])('%s: an empty title', (_name, p) => {
    expect(planCard(sent(p)).title).toBe('')
  })

  // Only the exact text "已审核" gives red. An absent state gives an empty tag and, like any other
  // text, green.
  it.each([
    ['已审核', 'red'],
    ['待审核', 'green'],
    ['审核未通过', 'green'],
    ['', 'green'],
    [undefined, 'green'],
  ])('state %j: %s tag', (fState, tone) => {
    const card = planCard(sent({ ...plan, fState }))
    expect(card.tone).toBe(tone)
    expect(card.tag).toBe(fState ?? '')
  })

  // The three rows remain even for `null`, so the card keeps its shape. `toMatchObject` leaves
  // labels and tone unchecked here.
  it('a record that is not one gives an empty card', () => {
    expect(planCard(sent(null))).toMatchObject({ id: '', title: '', tag: '', rows: [{ value: '--' }, { value: '--' }, { value: '--' }] })
  })
})

describe('planQuery', () => {
  // Entries are compared as a list because `toEqual` on objects ignores key order. The start date
  // lies after the end date on purpose: the two are not swapped.
  it('sends the dates unchanged, the substation by name, page 1 of 20, in this order', () => {
    const q = planQuery('2024-05-31', '2024-05-01', '锐澜一号站')
    expect(Object.entries(q)).toEqual([
      ['starttime', '2024-05-31'],
      ['endtime', '2024-05-01'],
      ['Subname', '锐澜一号站'],
      ['currentPage', 1],
      ['pageSize', 20],
    ])
  })
})
