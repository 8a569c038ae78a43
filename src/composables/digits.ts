// Reading digits as a Chinese phone keyboard types them: full-width digits are digits,
// and a phone number typed or pasted loses its blanks, dashes and country code +86.
const FULL_WIDTH_ZERO = 0xff10

/** Full-width digits (as a Chinese keyboard types them) as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO))
}

/** The digits of a text, at most `max` of them. */
export function onlyDigits(text: string, max = Infinity): string {
  return asciiDigits(text).replace(/\D+/g, '').slice(0, max)
}

/** A phone number as typed or pasted: its digits without the country code +86, at most `max`. */
export function phoneDigits(text: string, max = Infinity): string {
  const plain = asciiDigits(text)
    .replace(/＋/g, '+')
    .replace(/[\s\u3000\-‐‑–—－]+/g, '')
  return onlyDigits(plain.replace(/^\+86/, ''), max)
}
