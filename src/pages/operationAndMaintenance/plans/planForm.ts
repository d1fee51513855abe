import type { AsSent, PlanRecord, TemplateRecord } from '@contract/answers'
import type { PlanForm } from '@contract/params'
import { recordOf, textOr } from '@/domain/guards'
import { buildCycleRule, parseCycleRule, type CycleParts } from './cycleRule'

/** "新增计划" creates a plan; "计划详情" loads one and saves changes to it. */
export type PlanMode = 'add' | 'detail'

/** The fields of the plan form as the screen holds them (texts; empty while none is chosen). */
export interface PlanFields {
  Planid: string
  Subname: string
  Groupname: string
  Classification: string
  Content: string
  Character: string
  Deadline: string
  inspectionTemplateId: string
}

export type PlanField = keyof PlanFields

/** The required fields in checking order, each with its toast. */
export const PLAN_CHECKS: readonly { field: PlanField; message: string }[] = [
  { field: 'Subname', message: '请选择变电站' },
  { field: 'Groupname', message: '请选择巡视组名' },
  { field: 'Classification', message: '请选择巡视类别' },
  { field: 'Character', message: '请选择巡视性质' },
  { field: 'Deadline', message: '请选择计划完成日期' },
  { field: 'inspectionTemplateId', message: '请选择运维模板' },
]

export function emptyPlan(): PlanFields {
  return { Planid: '', Subname: '', Groupname: '', Classification: '', Content: '', Character: '', Deadline: '', inspectionTemplateId: '' }
}

/** The toast of the first empty required field, or null when all are filled. */
export function firstMissing(fields: PlanFields): string | null {
  return PLAN_CHECKS.find((c) => fields[c.field].trim() === '')?.message ?? null
}

/**
 * The record that is sent, in sending order; `Planid` first on "计划详情"
 * only. The query-string builder leaves out every empty field, so a plan
 * without ticks and custom dates carries no `cycleRule`.
 */
export function planToSend(fields: PlanFields, cycle: CycleParts, mode: PlanMode): PlanForm {
  const { Planid, Subname, Groupname, Classification, Content, Character, Deadline, inspectionTemplateId } = fields
  const rest = { Subname, Groupname, Classification, Content, Character, Deadline, cycleRule: buildCycleRule(cycle), inspectionTemplateId }
  return mode === 'detail' ? { Planid, ...rest } : rest
}

/** A loaded plan: its form fields and the cycle values and custom dates of its rule. */
export function planFromDetail(answer: AsSent<PlanRecord> | null | undefined): { fields: PlanFields; cycle: CycleParts } {
  const plan = recordOf(answer)
  return {
    fields: {
      Planid: textOr(plan?.fPlanid, ''),
      Subname: textOr(plan?.substation?.fSubname, ''),
      Groupname: textOr(plan?.group?.fGroupname, ''),
      Classification: textOr(plan?.fClassification, ''),
      Content: textOr(plan?.fContent, ''),
      Character: textOr(plan?.fCharacter, ''),
      Deadline: textOr(plan?.fDeadline, ''),
      inspectionTemplateId: textOr(plan?.inspectionTemplateId, ''),
    },
    cycle: parseCycleRule(plan?.cycleRule),
  }
}

/** The name of the template whose id is `id` (compared as text), or empty when none is. */
export function templateNameOf(templates: readonly AsSent<TemplateRecord>[], id: string): string {
  if (!id) return ''
  return textOr(templates.find((t) => textOr(t?.id, '') === id)?.name, '')
}
