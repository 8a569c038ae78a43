// Asking a question on the confirmation dialog screen and hearing the answer. The
// screen emits one of two app-wide events; whichever comes first settles the question
// and the listener for the other is removed, so none is left over for a later showing.
import { once } from '../platform/bus'
import { navigateTo } from '../platform/navigation/stack'
import { pageUrl } from '../platform/navigation/url'

export const MODAL_PAGE = '/pages/modal/modal'
export const MODAL_CONFIRM = 'AppModalConfirm'
export const MODAL_CANCEL = 'AppModalCancel'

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

/** Resolves true when the user confirms, false when the user cancels. */
export function askConfirmDialog(params: ConfirmDialogParams): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      offConfirm()
      offCancel()
      resolve(confirmed)
    }
    const offConfirm = once(MODAL_CONFIRM, () => settle(true))
    const offCancel = once(MODAL_CANCEL, () => settle(false))
    void navigateTo(pageUrl(MODAL_PAGE, { ...params })).then((opened) => {
      if (!opened) settle(false)
    })
  })
}
