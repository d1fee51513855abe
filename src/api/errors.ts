/**
 * How a call that gave no answer ended, as far as the device can tell:
 * - `unsent`: the request never left (no network, the address unreachable, the
 *   connection refused); sending it again cannot repeat anything.
 * - `timeout`: the request went out, but no whole answer came in time (or the
 *   connection broke while the answer came); whether it took effect is unknown.
 * - `refused`: the platform answered no: a result code (`code`) or an HTTP
 *   error status (`status`).
 * - `unreadable`: an answer came that is not the platform's envelope (a
 *   proxy's error page, broken JSON).
 */
export type NoAnswerKind = 'unsent' | 'timeout' | 'refused' | 'unreadable'

export interface NoAnswerOutcome {
  kind: NoAnswerKind
  /** The platform's result code of a refusal. */
  code?: number | string
  /** The HTTP status of a refusal by status. */
  status?: number
  /** The platform's own words for a refusal, when it sent any. */
  text?: string
}

/**
 * The outcome of a call that gives the screen no answer. The HTTP client has
 * already shown the reason; whoever awaited the call just stops.
 */
export class NoAnswer extends Error {
  readonly kind: NoAnswerKind
  readonly code?: number | string
  readonly status?: number
  readonly text?: string

  constructor(
    readonly reason: string,
    outcome: NoAnswerOutcome = { kind: 'refused' },
  ) {
    super(`no answer: ${reason}`)
    this.name = 'NoAnswer'
    this.kind = outcome.kind
    this.code = outcome.code
    this.status = outcome.status
    this.text = outcome.text
  }
}

export function isNoAnswer(e: unknown): e is NoAnswer {
  return e instanceof NoAnswer
}
