/**
 * Result codes of the answer envelope: the ones the app acts on, and the ones
 * the demo platform answers refusals with.
 */
export const Code = {
  ok: 200,
  badRequest: 400,
  /** Expired within the renewal grace: the app renews the session and repeats the request. */
  renew: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  /** Too many login attempts from one client address. */
  tooManyRequests: 429,
  failure: 500,
  /** Too many password checks waiting at once. */
  busy: 503,
  /** Missing, unknown or replaced token: back to the login screen. */
  invalidSession: 10001,
  /** Expired longer ago than the renewal grace: back to the login screen. */
  sessionTooOld: 10002,
} as const

export type KnownCode = (typeof Code)[keyof typeof Code]

/** Result code as sent: a number or its text; missing, 0 and "" mean success. */
export type ResultCode = number | string | null | undefined
