import { showToast } from 'vant'
import 'vant/es/toast/style'
import '@/styles/kitToast.css'

function textOf(message: unknown): string {
  if (typeof message === 'string') return message
  if (typeof message === 'number') return String(message)
  return ''
}

/** Short text message without icon; nothing is shown for an empty or ill-typed message. */
export function toast(message: unknown): void {
  const text = textOf(message)
  if (text) showToast({ message: text, type: 'text', wordBreak: 'break-word' })
}

export interface KitToastOptions {
  title?: string
  message: unknown
  /** Picture URL shown above the text. */
  icon: string
}

/** The control kit's toast: a picture above an optional title and the message; closes by itself. */
export function kitToast({ title = '', message, icon }: KitToastOptions): void {
  const text = [title, textOf(message)].filter(Boolean).join('\n')
  if (text) showToast({ message: text, icon, iconSize: 36, wordBreak: 'break-word', className: 'kit-toast' })
}
