// Toast, modal dialog, action sheet, loading and native alert. The browser build draws
// them with Vant, loaded the first time one is shown so the first screen stays small.
import { facility, type Facility } from './facility'
import { inTurn } from './modalQueue'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** resolves with `confirm` true for the confirm button, false for cancel */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** resolves with the index of the chosen item, or -1 when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** the platform's own alert box with one button */
  alert(content: string, title?: string): Promise<void>
}

const vant = () => import('./feedbackVant')

const facilityFeedback = facility<Feedback>({
  toast(options) {
    void vant().then((m) => m.toast(options))
  },
  modal: (options) => vant().then((m) => m.modal(options)),
  actionSheet: (options) => vant().then((m) => m.actionSheet(options)),
  showLoading(options = {}) {
    void vant().then((m) => m.showLoading(options))
  },
  hideLoading() {
    void vant().then((m) => m.hideLoading())
  },
  alert: (content, title) => vant().then((m) => m.alert(content, title)),
})

/** The feedback facility; its modal dialogs (and the dialog screen's) take turns, none replaces another. */
export const feedback: Facility<Feedback> = new Proxy(facilityFeedback, {
  get(target, key) {
    if (key === 'modal') return (options: ModalOptions) => inTurn(() => facilityFeedback.modal(options))
    return Reflect.get(target, key)
  },
})

/** A toast without icon, the form nearly every message takes. */
export function toast(title: string, duration = 1500): void {
  if (title) feedback.toast({ title, duration, icon: 'none' })
}
