// A question with two answers that both go on, where closing the dialog any other way
// (the system back, tapping outside, Esc) is no answer at all: the reward-ownership
// question of a transfer. The platform's modal cannot tell a cancel button from a
// dismissal, so this one reports the three outcomes apart.
import { h } from 'vue'
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
import { facility } from '@/platform/facility'
import { showPopup } from '@/platform/popupHost'

export type TwoWayAnswer = 'confirm' | 'cancel' | 'dismissed'

export interface TwoWayOptions {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export interface TwoWayDialog {
  ask(options: TwoWayOptions): Promise<TwoWayAnswer>
}

export const twoWayDialog = facility<TwoWayDialog>({
  ask(options) {
    let close: (() => void) | undefined
    // Esc closes without an answer (Vant's own Esc would press the cancel button)
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close?.()
    }
    document.addEventListener('keydown', onKey)
    const outcome = showPopup<TwoWayAnswer>('dismissed', ({ show, answer, dismiss }) => {
      close = dismiss
      return h(Dialog, {
        show: show.value,
        title: options.title,
        message: options.content,
        messageAlign: 'center',
        showCancelButton: true,
        cancelButtonText: options.cancelText,
        confirmButtonText: options.confirmText,
        confirmButtonColor: '#077DE7',
        closeOnClickOverlay: true,
        closeOnPopstate: true,
        keyboardEnabled: false,
        onConfirm: () => answer('confirm'),
        onCancel: () => answer('cancel'),
        'onUpdate:show': (value: boolean) => {
          if (!value) dismiss()
        },
      })
    })
    void outcome.finally(() => document.removeEventListener('keydown', onKey))
    return outcome
  },
})
