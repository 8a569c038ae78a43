// The phone dialer: hands a number to the phone's call screen through a "tel:" link.
import { facility } from './facility'

export interface Dialer {
  /** opens the dialer with the number; false when the text holds no number */
  makePhoneCall(phoneNumber: string): boolean
}

/**
 * The number as the dialer may receive it: the leading run of digits (blanks and dashes
 * between them allowed), with a leading "+" kept. Whatever follows (";" or "?" parameters,
 * letters) is dropped, so the link can only ever dial.
 */
export function dialableNumber(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return ''
  const run = /^\+?[\d\s-]*/.exec(String(text).trim())?.[0] ?? ''
  const digits = run.replace(/\D/g, '')
  if (!digits) return ''
  return run.startsWith('+') ? `+${digits}` : digits
}

export const dialer = facility<Dialer>({
  makePhoneCall(phoneNumber) {
    const number = dialableNumber(phoneNumber)
    if (!number) return false
    // a link click leaves the app's own address (and its navigation stack) untouched
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  },
})
