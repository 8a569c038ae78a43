// The modal dialogs and sheets shown over the screens (the library's dialogs, action
// and share sheets, picture previews and pop-ups, the sandbox cashier). The system back
// closes the topmost of them before it goes back a screen.

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).style.display !== 'none'
}

const DIALOG = '.van-dialog'
const OVERLAYS = '.van-overlay, .van-image-preview, .pay-cashier'

function topmost(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown).at(-1)
}

/** Whether a modal dialog or sheet is shown over the screens. */
export function overlayShown(): boolean {
  return !!topmost(DIALOG) || !!topmost(OVERLAYS)
}

/**
 * Closes the topmost dialog or sheet, as the system back does: a dialog answers its
 * cancel button (its only button when it has no other); a sheet, preview or cashier
 * closes as on the browser's back, a pop-up as on a tap beside it. `popped`: the
 * browser's back has already told them. False when nothing was shown.
 */
export function closeTopOverlay(popped = false): boolean {
  const dialog = topmost(DIALOG)
  if (dialog) {
    const button = dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return true
  }
  const overlay = topmost(OVERLAYS)
  if (!overlay) return false
  if (!popped) window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  if (overlay.classList.contains('van-overlay')) overlay.click()
  return true
}
