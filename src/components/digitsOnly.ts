// `v-digits-only` on a phone field (a native input or a Vant field): whatever is typed
// or pasted, the field keeps the number's digits, up to its maxlength. The text is read
// as a phone number first (full-width digits as digits; blanks, dashes and a leading
// +86 dropped) and only then cut to length, so a pasted "+86 138-0000-0001" keeps its
// eleven digits. The directive takes over the field's maxlength, which the browser
// would otherwise apply to the pasted text before it is read, and rewrites the input
// before v-model reads it.
import type { Directive } from 'vue'
import { phoneDigits } from '@/composables/digits'

const limits = new WeakMap<HTMLInputElement, number>()

function inputOf(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector('input')
}

/** Keeps the field's length to itself, so the browser never cuts a paste before it is read. */
function takeLimit(el: HTMLElement): void {
  const input = inputOf(el)
  if (!input || !input.hasAttribute('maxlength')) return
  if (input.maxLength > 0) limits.set(input, input.maxLength)
  input.removeAttribute('maxlength')
}

function keepDigits(event: Event): void {
  const input = event.target
  if (!(input instanceof HTMLInputElement)) return
  // an input method still composing is read once it is done
  if ((event as InputEvent).isComposing) return
  const digits = phoneDigits(input.value, limits.get(input) ?? Infinity)
  if (digits !== input.value) input.value = digits
}

export const vDigitsOnly: Directive<HTMLElement> = {
  // before the element's own listeners (v-model's) are attached
  created(el) {
    el.addEventListener('input', keepDigits, true)
  },
  mounted: takeLimit,
  updated: takeLimit,
  beforeUnmount(el) {
    el.removeEventListener('input', keepDigits, true)
  },
}
