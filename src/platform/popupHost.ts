// Shows a Vant pop-up outside the screens and resolves with what the user chose; the
// pop-up is taken out once it has slid away. A pop-up just shown ignores taps until it
// has settled (`settling.ts`), so a tap meant for what was there before never answers
// it. The back closes the topmost one as no answer at all (`dismissTopPopup`).
import { createApp, ref, type Ref, type VNode } from 'vue'
import { settleLayer } from './settling'

interface Shown {
  host: HTMLElement
  /** closes it without an answer; undefined once it has its answer */
  dismiss?: () => void
  /** takes it out of the page */
  remove: () => void
}

/** the pop-ups in the page, the newest last, those sliding away included */
const shown: Shown[] = []

export function showPopup<T>(
  dismissed: T,
  render: (state: { show: Ref<boolean>; answer: (value: T) => void; dismiss: () => void }) => VNode,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const forget = settleLayer(host)
    let removal: ReturnType<typeof setTimeout> | undefined
    const remove = () => {
      clearTimeout(removal)
      const at = shown.indexOf(entry)
      if (at < 0) return
      shown.splice(at, 1)
      forget()
      app.unmount()
      host.remove()
    }
    const answer = (value: T) => {
      if (!entry.dismiss) return
      entry.dismiss = undefined
      show.value = false
      resolve(value)
      removal = setTimeout(remove, 400)
    }
    const dismiss = () => answer(dismissed)
    const entry: Shown = { host, dismiss, remove }
    shown.push(entry)
    const app = createApp({ render: () => render({ show, answer, dismiss }) })
    app.mount(host)
  })
}

/** The element of the topmost pop-up still waiting for its answer. */
export function topPopup(): HTMLElement | undefined {
  return shown.filter((s) => s.dismiss).at(-1)?.host
}

/** Whether an element is part of a pop-up shown here (one sliding away included). */
export function inPopup(el: Element): boolean {
  return shown.some((s) => s.host.contains(el))
}

/** Closes the topmost pop-up waiting for its answer as no answer; false when there is none. */
export function dismissTopPopup(): boolean {
  const top = shown.filter((s) => s.dismiss).at(-1)
  top?.dismiss?.()
  return !!top
}

/** Takes every pop-up out of the page at once, answered or not (a page, or a test, going away). */
export function removeAllPopups(): void {
  for (const entry of [...shown]) entry.remove()
}
