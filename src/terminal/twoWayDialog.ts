// A question with two answers that both go on, where closing the dialog any other way
// (the system back, tapping outside, Esc) is no answer at all: the reward-ownership
// question of a transfer. The platform's modal cannot tell a cancel button from a
// dismissal, so this one reports the three outcomes apart.
import { h } from 'vue'
import { facility } from '@/platform/facility'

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
  async ask(options) {
    const [{ showPopup }, { Dialog }] = await Promise.all([import('@/platform/popupHost'), import('vant')])
    await import('vant/es/dialog/style')
    return showPopup<TwoWayAnswer>('dismissed', ({ show, answer, dismiss }) =>
      h(Dialog, {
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
        // Esc closes without an answer instead of pressing the cancel button
        keyboardEnabled: false,
        onKeydown: (event: KeyboardEvent) => {
          if (event.key === 'Escape') dismiss()
        },
        onConfirm: () => answer('confirm'),
        onCancel: () => answer('cancel'),
        'onUpdate:show': (value: boolean) => {
          if (!value) dismiss()
        },
      }),
    )
  },
})
