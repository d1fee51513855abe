import type { ClipboardService } from './index'

/**
 * The browser's clipboard; where it is refused (an insecure page, an old web
 * view), the text is copied through a selection of its own.
 */
export function createWebClipboard(): ClipboardService {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return copyBySelection(text)
      }
    },
  }
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.append(area)
  try {
    area.select()
    // The older copy command: deprecated, but the only one some web views have.
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
