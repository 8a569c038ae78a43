// `v-digits-only` on a phone field (a native input or a Vant field): whatever is typed
// or pasted, the field keeps its digits only, up to its maxlength. It rewrites the
// input before v-model reads it.
import type { Directive } from 'vue'

/** The digits of a text, at most `max` of them. */
export function onlyDigits(text: string, max = Infinity): string {
  return text.replace(/\D+/g, '').slice(0, max)
}

function keepDigits(event: Event): void {
  const input = event.target
  if (!(input instanceof HTMLInputElement)) return
  const max = input.maxLength > 0 ? input.maxLength : Infinity
  const digits = onlyDigits(input.value, max)
  if (digits !== input.value) input.value = digits
}

export const vDigitsOnly: Directive<HTMLElement> = {
  // before the element's own listeners (v-model's) are attached
  created(el) {
    el.addEventListener('input', keepDigits, true)
  },
  beforeUnmount(el) {
    el.removeEventListener('input', keepDigits, true)
  },
}
