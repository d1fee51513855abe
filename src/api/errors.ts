/**
 * The outcome of a call that gives the screen no answer. The HTTP client has
 * already shown the reason; whoever awaited the call just stops.
 */
export class NoAnswer extends Error {
  constructor(readonly reason: string) {
    super(`no answer: ${reason}`)
    this.name = 'NoAnswer'
  }
}

export function isNoAnswer(e: unknown): e is NoAnswer {
  return e instanceof NoAnswer
}
