// The payment pad as a finger uses it.
import { flush } from './harness'

/** Presses digits on the payment pad's keyboard (touch start and end on each key). */
export async function typeOnPad(digits: string): Promise<void> {
  for (const digit of digits) {
    const key = Array.from(document.querySelectorAll('.pay-password-pad .van-key')).find((k) => k.textContent?.trim() === digit)
    if (!key) throw new Error(`no key ${digit} on the pad`)
    for (const type of ['touchstart', 'touchend']) {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
      key.dispatchEvent(event)
    }
    await flush()
  }
}
