import { useUserStore } from '@/store'

/** The session the HTTP client sends with. */
export interface HttpSession {
  /** The token for a request about to go out; empty for none. */
  token(): string
  /** Keeps the token that a renewal gave. */
  renew(token: string): void
  /** The platform has ended the session (after the relogin dialog). */
  end(): Promise<void>
}

/** The session store's session, looked up at each use: the store exists only once the app has started. */
export const storeSession: HttpSession = {
  token: () => useUserStore().tokenToSend(),
  renew: (token) => useUserStore().renew(token),
  end: () => useUserStore().signOut('session-ended'),
}
