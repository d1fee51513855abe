import type { RoleRecord, UserRecord } from '@contract/answers'
import { textOr } from '@/domain/guards'

export const APP_LOGO = '/static/images/app/logo.png'

/** Who is logged in, as the account screens show it. */
export interface Profile {
  fUserphotourl: string
  fHeadlogoname: string
  loginState: boolean
  positionName: string
  userName: string
}

interface SessionView {
  loginState: boolean
  role: RoleRecord | null
  user: UserRecord | null
}

export function readProfile(session: SessionView): Profile {
  return {
    fUserphotourl: textOr(session.user?.fUserphotourl, ''),
    fHeadlogoname: textOr(session.user?.fHeadlogoname, ''),
    loginState: session.loginState === true,
    positionName: textOr(session.role?.fRolename, ''),
    userName: textOr(session.user?.fLoginname, ''),
  }
}

/**
 * The avatar to draw: the server's address when it is a web or same-origin
 * picture, the app logo otherwise (an empty or odd address never reaches `src`).
 */
export function avatarSource(url: string): string {
  const u = url.trim()
  if (!u) return APP_LOGO
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return APP_LOGO
}
