import type { PhoneService } from './index'

/** "400-800-8820" → "tel:4008008820"; null when nothing dialable is left. */
export function telUri(number: string): string | null {
  const digits = number.replace(/[^\d+]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

/**
 * Calls through a transient `tel:` link that opens in a new browsing context.
 * When the page itself navigates to the address (assigning it to the window,
 * or a link without a target), a browser without a dialer stops handing taps
 * to the page; a new context takes the address and leaves the page as it was.
 */
export function createWebPhone(): PhoneService {
  return {
    call(number) {
      const uri = telUri(number)
      if (!uri) return
      const link = document.createElement('a')
      link.href = uri
      link.target = '_blank'
      link.rel = 'noopener'
      link.hidden = true
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
