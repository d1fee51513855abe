import type { AsSent, PlanRecord } from '@contract/answers'
import type { AllPlanParams } from '@contract/params'
import { MISSING, textOr } from '@/domain/guards'
import type { CardRow, TagTone } from '../OmCard.vue'

/** The plans of one page asked for: nothing offers the rest. */
export const PLAN_PAGE_SIZE = 20

export interface PlanCard {
  /** `fPlanid` as text; empty when the plan has none. */
  id: string
  title: string
  rows: CardRow[]
  tag: string
  tone: TagTone
}

/** A plan record as its card shows it; missing texts show "--", a plan without substation an empty title. */
export function planCard(plan: AsSent<PlanRecord> | null | undefined): PlanCard {
  const state = textOr(plan?.fState, '')
  return {
    id: textOr(plan?.fPlanid, ''),
    title: textOr(plan?.substation?.fSubname, ''),
    rows: [
      { label: '编制日期', value: textOr(plan?.fCreatetime, MISSING) },
      { label: '巡视组名', value: textOr(plan?.group?.fGroupname, MISSING) },
      { label: '巡视内容', value: textOr(plan?.fContent, MISSING) },
    ],
    tag: state,
    tone: state === '已审核' ? 'red' : 'green',
  }
}

/** The plan list's request, in sending order: the substation goes by name. */
export function planQuery(startDate: string, endDate: string, subName: string): AllPlanParams {
  return { starttime: startDate, endtime: endDate, Subname: subName, currentPage: 1, pageSize: PLAN_PAGE_SIZE }
}
