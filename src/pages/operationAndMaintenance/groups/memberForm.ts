import type { MemberForm } from '@contract/params'

/** "新增成员" puts a user into a group; "巡检成员详情" moves a member, changes the telephone or removes the member. */
export type MemberMode = 'add' | 'detail'

/** The member form as the screen holds it: texts, empty while none is chosen. */
export interface MemberFields {
  fGroupid: string
  fGroupname: string
  fUserid: string
  fHeadLogoName: string
  fTel: string
}

export const MEMBER_CHECKS: readonly { field: keyof MemberFields; message: string }[] = [
  { field: 'fGroupid', message: '请选择巡视组名' },
  { field: 'fUserid', message: '请选择巡视人员' },
]

export function emptyMember(): MemberFields {
  return { fGroupid: '', fGroupname: '', fUserid: '', fHeadLogoName: '', fTel: '' }
}

/** The member passed by the members screen as page arguments. */
export function memberFromQuery(query: Readonly<Record<string, string | undefined>>): MemberFields {
  const f = emptyMember()
  for (const key of Object.keys(f) as (keyof MemberFields)[]) f[key] = query[key] ?? ''
  return f
}

export function firstMissingMember(fields: MemberFields): string | null {
  return MEMBER_CHECKS.find((c) => fields[c.field] === '')?.message ?? null
}

/** Sent in this order; the query-string builder leaves an empty telephone out. */
export function memberToSend(fields: MemberFields): MemberForm {
  return { Groupid: fields.fGroupid, Userid: fields.fUserid, fTel: fields.fTel }
}
