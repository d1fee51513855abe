import { warnLine } from '@/utils/log'

/**
 * Why an account's data on the device is being deleted:
 * - `sign-out`: the user signed out;
 * - `account-change`: another account signed in on this device;
 * - `session-ended`: the platform ended the session (the user did not choose it);
 * - `clear-cache`: the user cleared the app's cache.
 */
export type ClearReason = 'sign-out' | 'account-change' | 'session-ended' | 'clear-cache'

export interface AccountDataClear {
  /** The login name the data is kept under. */
  account: string
  reason: ClearReason
}

export type AccountDataCleaner = (event: AccountDataClear) => void | Promise<void>

const cleaners = new Set<AccountDataCleaner>()

/**
 * Registers what deletes one kind of an account's kept data. Register at start
 * (a cleaner may load its own module lazily): data kept in an earlier run must
 * go too. Returns the function that unregisters it.
 */
export function onAccountDataClear(cleaner: AccountDataCleaner): () => void {
  cleaners.add(cleaner)
  return () => cleaners.delete(cleaner)
}

/** Runs every cleaner; one that fails does not stop the others, nor the sign-out that asked. */
export async function clearAccountData(event: AccountDataClear): Promise<void> {
  const runs = [...cleaners].map(async (clean) => clean(event))
  const failed = (await Promise.allSettled(runs)).filter((r) => r.status === 'rejected')
  for (const f of failed) {
    const reason = (f as PromiseRejectedResult).reason
    warnLine(__LOC__, '清除账号数据失败', reason instanceof Error ? reason.name : typeof reason)
  }
}

/** Says what signing out would lose of the account's data (a sentence), or null when nothing. */
export type LossCheck = (account: string) => Promise<string | null>

const lossChecks = new Set<LossCheck>()

/** Registers a check that signing out asks before it deletes the account's data. */
export function onAccountDataLoss(check: LossCheck): () => void {
  lossChecks.add(check)
  return () => lossChecks.delete(check)
}

/** What signing out the account would lose, one sentence per kind; a check that fails says nothing. */
export async function accountDataLosses(account: string): Promise<string[]> {
  const said = await Promise.allSettled([...lossChecks].map((check) => check(account)))
  return said.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []))
}
