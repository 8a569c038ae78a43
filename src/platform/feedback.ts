// Toast, modal dialog, action sheet, loading and native alert. The browser build draws
// them with Vant, loaded the first time one is shown so the first screen stays small.
// A toast whose library code cannot be fetched (offline on a first visit) is drawn by
// the small built-in one, so "网络不可用，请检查网络设置" shows even then.
import { facility, type Facility } from './facility'
import { inTurn, inTurnOnce } from './modalQueue'
import { hidePlainToast, plainToast } from './plainToast'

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

type Vant = typeof import('./feedbackVant')
let loading: Promise<Vant> | undefined

/** The library's code, fetched once; a failed fetch is tried again the next time. */
function vant(): Promise<Vant> {
  loading ??= import('./feedbackVant').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

const facilityFeedback = facility<Feedback>({
  toast(options) {
    vant().then(
      (m) => {
        hidePlainToast()
        m.toast(options)
      },
      () => plainToast(options.title, options.duration),
    )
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

/**
 * The feedback facility. Its modal dialogs, alerts and action sheets (and the dialog
 * screen's) take turns, none replaces another; an action sheet asked while the same
 * sheet is open or waiting is not shown twice: the second ask answers -1, cancelled.
 */
export const feedback: Facility<Feedback> = new Proxy(facilityFeedback, {
  get(target, key) {
    if (key === 'modal') return (options: ModalOptions) => inTurn(() => facilityFeedback.modal(options))
    if (key === 'alert') return (content: string, title?: string) => inTurn(() => facilityFeedback.alert(content, title))
    if (key === 'actionSheet')
      return (options: ActionSheetOptions) =>
        inTurnOnce(JSON.stringify([options.title ?? '', options.items]), () => facilityFeedback.actionSheet(options), -1)
    return Reflect.get(target, key)
  },
})

/** A toast without icon, the form nearly every message takes. */
export function toast(title: string, duration = 1500): void {
  if (title) feedback.toast({ title, duration, icon: 'none' })
}
