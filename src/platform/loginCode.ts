import type { LoginCodeService } from './index'

/**
 * Asks the login service for a one-time code. Null when it gives none, fails,
 * or has not answered within `waitMs`: a session renewal holds every request
 * back meanwhile, so it must not wait on the service without end.
 */
export async function obtainLoginCode(service: LoginCodeService, waitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs)
  })
  try {
    const code: unknown = await Promise.race([service.getCode(), late])
    return typeof code === 'string' && code !== '' ? code : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
