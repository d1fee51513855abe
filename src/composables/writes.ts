import type { Answers, AsSent } from '@contract/answers'
import type { OperationName } from '@contract/operations'
import { api, type Operations, type Reply } from '@/api/api'
import { isNoAnswer, type NoAnswerKind } from '@/api/errors'
import { recordOf, textOr } from '@/domain/guards'
import { noteWrite } from './writeEpoch'

/**
 * How the answer of a write says whether it took:
 * - `result`: only a `result` of true did (the equipment records);
 * - `refusal`: anything but a `result` of false did (the screens read nothing else);
 * - `success`: only the bare text "success" did (the plans);
 * - `order`: as `refusal`, and the answer names the order placed.
 */
type Rule = 'result' | 'refusal' | 'success' | 'order'

/** Every operation that changes what the platform holds, with the rule its answer is read by. */
export const WRITES = {
  insertCircuitInfo: 'result',
  updateCircuitById: 'result',
  deleteCircuitById: 'result',
  insertGatewayInfo: 'result',
  updateGatewayById: 'result',
  deleteGatewayById: 'result',
  insertMeterUseInfo: 'result',
  updateMeterUseInfoById: 'result',
  deleteMeterUseInfoById: 'result',
  insertTransformerInfo: 'result',
  updateTransformerInfoById: 'result',
  deleteTransformerInfoById: 'result',
  insertSubstationInfo: 'result',
  updateSubstationInfoById: 'result',
  deleteSubstationInfoById: 'result',
  preOrder: 'order',
  insertGroup: 'refusal',
  insertPlan: 'success',
  updatePlan: 'success',
  taskInspection: 'refusal',
  insertUserForGroup: 'refusal',
  updateUserForGroup: 'refusal',
  deleteUserForGroup: 'refusal',
  insertTemplate: 'refusal',
  updateTemplate: 'refusal',
  deleteTemplate: 'refusal',
  submitTask: 'refusal',
  submitSuggestInfo: 'refusal',
} as const satisfies Partial<Record<OperationName, Rule>>

export type WriteName = keyof typeof WRITES

/** What a write operation is called with (a joined form also takes a ready query text). */
export type WriteArgs<K extends WriteName> = Parameters<Operations[K]>[0]

/** A write to send: the operation and its argument, as one value (it can be kept and sent later). */
export type WriteRequest<K extends WriteName = WriteName> = { [P in K]: { op: P; args: WriteArgs<P> } }[K]

export function writeOf<K extends WriteName>(op: K, args: WriteArgs<K>): WriteRequest<K> {
  return { op, args } as WriteRequest<K>
}

/** The platform took the write; `message` is its text for the user (empty when it sent none). */
export interface Accepted {
  status: 'accepted'
  message: string
}

/** A top-up order placed: `orderNo` is empty when the answer names none. */
export interface OrderPlaced extends Accepted {
  orderNo: string
}

/** The platform answered and did not take the write; `message` says why. */
export interface Refused {
  status: 'refused'
  message: string
}

/** No answer: the HTTP client has already shown why. */
export interface Unanswered {
  status: 'unanswered'
  /** How far the request got: whether it may have taken effect. */
  kind: NoAnswerKind
  /** The platform's result code of a refusal by code. */
  code?: number | string
  /** The platform's words of a refusal by code; empty otherwise. */
  message: string
}

export type AcceptedOf<K extends WriteName> = (typeof WRITES)[K] extends 'order' ? OrderPlaced : Accepted

export type WriteOutcome<K extends WriteName = WriteName> = AcceptedOf<K> | Refused | Unanswered

type Answered<K extends WriteName> = AcceptedOf<K> | Refused

interface Reasoned {
  result?: unknown
  message?: unknown
  msg?: unknown
  data?: { orderNo?: unknown } | null
}

/** The one reader of write answers: what the answer of `op` says about the write, by the operation's rule. */
export function readOutcome<K extends WriteName>(op: K, body: AsSent<Answers[K]> | null | undefined): Answered<K> {
  const rule: Rule = WRITES[op]
  const answer = recordOf(body as Reasoned | null | undefined)
  const said = textOr(answer?.message, textOr(answer?.msg, ''))
  const refused = (fallback: string): Refused => ({ status: 'refused', message: said || fallback })
  switch (rule) {
    case 'result':
      // The platform's message is shown either way, as it stands.
      return (answer?.result === true ? { status: 'accepted', message: said } : { status: 'refused', message: said }) as Answered<K>
    case 'success':
      return (body === 'success' ? { status: 'accepted', message: said } : refused('提交失败')) as Answered<K>
    case 'order':
      if (answer?.result === false) return refused('下单未成功')
      return { status: 'accepted', message: said, orderNo: textOr(recordOf(answer?.data)?.orderNo, '') } as Answered<K>
    case 'refusal':
      return (answer?.result === false ? refused('操作未成功') : { status: 'accepted', message: said }) as Answered<K>
  }
}

/**
 * The one way a write reaches the network: sends it, reads its answer, and
 * counts it when the platform took it (lists read before then reload when
 * shown again).
 */
export async function sendWrite<K extends WriteName>(request: WriteRequest<K>): Promise<WriteOutcome<K>> {
  const { op, args } = request as { op: K; args: WriteArgs<K> }
  const call = api[op] as unknown as (this: typeof api, args: WriteArgs<K>) => Reply<K>
  let body: AsSent<Answers[K]> | undefined
  try {
    body = (await call.call(api, args)).data
  } catch (e) {
    if (isNoAnswer(e)) return { status: 'unanswered', kind: e.kind, ...(e.code === undefined ? {} : { code: e.code }), message: e.text ?? '' }
    throw e
  }
  const outcome = readOutcome(op, body)
  if (outcome.status === 'accepted') noteWrite()
  return outcome
}
