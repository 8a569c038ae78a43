// Asking a question on the confirmation dialog screen and hearing the answer. Each
// showing carries its own number; the screen answers with it ("AppModalConfirm" or
// "AppModalCancel"), so an answer reaches only the asker of that showing. Closing the
// screen any other way (the back key, a tab switch) answers cancel. Dialogs take
// turns with the other modal dialogs: one at a time, none dropped unanswered.
import { on } from '../platform/bus'
import { inTurn } from '../platform/modalQueue'
import { openScreen } from '../platform/navigation/stack'
import { pageUrl } from '../platform/navigation/url'

export const MODAL_PAGE = '/pages/modal/modal'
export const MODAL_CONFIRM = 'AppModalConfirm'
export const MODAL_CANCEL = 'AppModalCancel'
/** the page parameter that names the showing */
export const MODAL_DIALOG_PARAM = 'dialog'

export interface ConfirmDialogParams {
  title?: string
  content?: string
  align?: 'left' | 'center' | 'right'
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  showCancel?: boolean
}

let nextDialog = 1

function showOnce(params: ConfirmDialogParams): Promise<boolean> {
  const dialog = String(nextDialog++)
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      offConfirm()
      offCancel()
      resolve(confirmed)
    }
    const mine = (answer: (payload?: unknown) => void) => (payload?: unknown) => {
      if (String(payload) === dialog) answer()
    }
    const offConfirm = on(
      MODAL_CONFIRM,
      mine(() => settle(true)),
    )
    const offCancel = on(
      MODAL_CANCEL,
      mine(() => settle(false)),
    )
    void openScreen(pageUrl(MODAL_PAGE, { ...params, [MODAL_DIALOG_PARAM]: dialog })).then((opened) => {
      if (!opened) settle(false)
    })
  })
}

/** Resolves true when the user confirms, false when the user cancels or the dialog is closed. */
export function askConfirmDialog(params: ConfirmDialogParams): Promise<boolean> {
  return inTurn(() => showOnce(params))
}
