import { h } from 'vue'
import { ActionSheet, Dialog, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ToastOptions } from './feedback'
import { showPopup } from './popupHost'
import { readableColour } from './contrast'

export function toast({ title, duration = 1500, mask = false, icon = 'none' }: ToastOptions): void {
  const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  // read out as a status message, not announced as an unnamed dialog
  showToast({
    message: title,
    duration,
    forbidClick: mask,
    type,
    wordBreak: 'break-word',
    ...({ role: 'status', 'aria-live': 'polite' } as object),
  })
}

/**
 * A dialog of one or two buttons. Closed any other way than by its buttons (the back,
 * Esc), it answers as its cancel button does; just shown, it ignores taps (`showPopup`).
 */
export function modal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const showCancel = o.showCancel !== false
  return showPopup<{ confirm: boolean }>({ confirm: false }, ({ show, answer, dismiss }) =>
    h(Dialog, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        if (!v) dismiss()
      },
      title: o.title,
      message: o.content,
      messageAlign: 'center',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: readableColour(o.confirmColor ?? '#077DE7'),
      cancelButtonColor: o.cancelColor === undefined ? undefined : readableColour(o.cancelColor),
      lockScroll: true,
      // the dialog is named by its title (the library points at the title by its text, which names nothing)
      'aria-labelledby': undefined,
      'aria-label': o.title || o.content,
      onConfirm: () => answer({ confirm: true }),
      onCancel: () => answer({ confirm: false }),
    }),
  )
}

export function actionSheet({ title, items }: ActionSheetOptions): Promise<number> {
  return showPopup(-1, ({ show, answer, dismiss }) =>
    h(ActionSheet, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        if (!v) dismiss()
      },
      title,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      onSelect: (_: unknown, index: number) => answer(index),
    }),
  )
}

export function showLoading({ title, mask = true }: { title?: string; mask?: boolean }): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export async function alert(content: string, title?: string): Promise<void> {
  await modal({ title, content, showCancel: false, confirmText: '确定' })
}
