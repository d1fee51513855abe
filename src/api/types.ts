/**
 * Answer types of the cloud API, shared by the app and the demo platform.
 * Field names are the server's. Every answer is an envelope: a JSON object
 * with `code`, `message` or `msg`, and `data` or other top-level members.
 */

/** Result code: a number or its text; missing, 0 and "" mean success. */
export type ResultCode = number | string | null | undefined

export interface Envelope {
  code?: ResultCode
  message?: string
  msg?: string
}

/** Answer of an insert, update or delete. */
export interface WriteAnswer extends Envelope {
  result?: boolean
}

// ---- session records ------------------------------------------------------

/** Role of the user, as the server sends it, plus `fPermissionidsArr`. */
export interface RoleRecord {
  fRoleid?: number | string
  fRolename?: string
  /** Permission identifiers joined by ",". */
  fPermissionids?: string
  /** Added at login: `fPermissionids` split at every ",". */
  fPermissionidsArr?: string[]
  [field: string]: unknown
}

export interface UserRecord {
  fUserid?: number | string
  fLoginname?: string
  /** Display name. */
  fHeadlogoname?: string
  /** Address of the avatar picture. */
  fUserphotourl?: string
  [field: string]: unknown
}

export interface SubstationRecord {
  fSubid: string
  fSubname: string
  [field: string]: unknown
}

// ---- operation answers ----------------------------------------------------
// One entry per operation of `Api`: the body of its successful answer.

export interface LoginAnswer extends Envelope {
  token?: string
}

export interface CurrentUserAnswer extends Envelope {
  data?: { role?: RoleRecord; user?: UserRecord }
}

export interface SubstationListAnswer extends Envelope {
  list?: SubstationRecord[]
}

/** Body type of each operation's answer, by operation name. */
export interface Answers {
  login: LoginAnswer
  getCurrent: CurrentUserAnswer
  getSubstationListByUser: SubstationListAnswer
  [operation: string]: Envelope
}
