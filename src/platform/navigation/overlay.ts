// The modal dialogs and sheets shown over the screens (the library's dialogs, action
// and share sheets, picture previews and pop-ups, the sandbox cashier). The system back
// and the browser's back close the topmost of them before they go back a screen.
import { dismissTopPopup, inPopup, topPopup } from '../popupHost'
import { pressedByProgram } from '../settling'

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).style.display !== 'none'
}

const DIALOG = '.van-dialog'
const OVERLAYS = '.van-overlay, .van-image-preview, .pay-cashier'

/** The topmost element of the selector drawn by a screen or a library call, not by `showPopup`. */
function topmost(selector: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((el) => shown(el) && !inPopup(el))
    .at(-1)
}

function later(a: HTMLElement | undefined, b: HTMLElement | undefined): HTMLElement | undefined {
  if (!a || !b) return a ?? b
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? b : a
}

/** Whether a modal dialog or sheet is shown over the screens. */
export function overlayShown(): boolean {
  return !!topPopup() || !!topmost(DIALOG) || !!topmost(OVERLAYS)
}

/**
 * Closes the topmost dialog or sheet, as the system back does. A dialog or sheet shown
 * by `showPopup` closes as no answer (a question answers cancelled, a sheet -1); another
 * dialog answers its cancel button (its only button when it has no other); a preview or
 * the cashier closes as on the browser's back, a pop-up as on a tap beside it.
 * `popped`: the browser's back has already told them. False when nothing was shown.
 */
export function closeTopOverlay(popped = false): boolean {
  const dialog = topmost(DIALOG)
  const overlay = topmost(OVERLAYS)
  const popup = topPopup()
  if (popup && later(popup, later(dialog, overlay)) === popup) return dismissTopPopup()
  if (dialog) {
    const button = dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm')
    pressedByProgram(() => button?.click())
    return true
  }
  if (!overlay) return false
  if (!popped) window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  if (overlay.classList.contains('van-overlay')) pressedByProgram(() => overlay.click())
  return true
}
