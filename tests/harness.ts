// Screen-test harness: the real navigation host and screens, with a fake backend that
// answers per endpoint and records every request, fake storage, a feedback recorder
// with scripted answers, and fake share and device facilities.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { endpointName, type EndpointName } from '@contract'
import App from '../src/App.vue'
import { screenEntries, tabBar, ENTRY_PAGE } from '../src/pages'
import { http } from '../src/platform/http'
import { storage } from '../src/platform/storage'
import { feedback, type ActionSheetOptions, type ModalOptions, type ToastOptions } from '../src/platform/feedback'
import { share, type ShareContent, type ShareTarget } from '../src/platform/share'
import { device } from '../src/platform/device'
import { updater } from '../src/platform/update/silentUpdate'
import { clearBus } from '../src/platform/bus'
import { restoreAllFacilities } from '../src/platform/facility'
import { resetModalQueue } from '../src/platform/modalQueue'
import { resetSettling } from '../src/platform/settling'
import { removeAllPopups } from '../src/platform/popupHost'
import {
  appForeground,
  createNavigator,
  currentPages,
  navigationSettled,
  navigateTo,
  switchTab,
  systemBack,
  topPage,
  useNavigator,
  type Navigator,
} from '../src/platform/navigation/stack'
import { globalData, resetGlobalData } from '../src/app/globalData'
import { launch, resetPrompts } from '../src/app/app'

export const ORIGIN = 'https://lumora.test'

/** What a fake endpoint answers: an envelope, a raw body, or no answer at all. */
export type FakeReply = { code: number; msg?: string; data?: unknown } | { raw: string } | 'timeout'

export type FakeHandler = (fields: Record<string, string>) => FakeReply | Promise<FakeReply>

export interface RecordedRequest {
  name: string
  url: string
  fields: Record<string, string>
}

export interface AppOptions {
  backend?: Partial<Record<EndpointName, FakeHandler | FakeReply>>
  /** stored keys at start, e.g. a session */
  storage?: Record<string, string>
  /** the installed version code */
  versionCode?: number
  /** run the App's start (silent login, version check) */
  launch?: boolean
  /** the tab to open first; null opens none (the app as a reload finds it, before it restores a screen) */
  tab?: string | null
  /** answers a request no entry of `backend` answers, by its endpoint name or, off the backend's paths, its address; without it such a request gets a 404 page */
  otherwise?: (name: string, fields: Record<string, string>) => FakeReply | Promise<FakeReply>
}

export function ok(data: unknown = null, msg = ''): FakeReply {
  return { code: 200, msg, data }
}

export function refused(msg: string, code = 500): FakeReply {
  return { code, msg, data: null }
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets every pending answer, navigation and render happen. */
export async function flush(times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await navigationSettled()
    await flushPromises()
  }
}

/** Waits, in steps of 20 ms (2 s at most), for what comes after a chunk of its own has loaded or a frame has been drawn. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) {
    await flush()
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  if (!condition()) throw new Error('waited 2 s for what did not come')
}

function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export class TestApp {
  readonly requests: RecordedRequest[] = []
  readonly toasts: string[] = []
  readonly toastOptions: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly alerts: string[] = []
  readonly shares: { target: ShareTarget; content: ShareContent }[] = []
  readonly sharePanels: ShareTarget[][] = []
  readonly opened: string[] = []
  readonly silentUpdates: string[] = []
  readonly store = new Map<string, string>()
  private modalAnswers: boolean[] = []
  private holding = false
  /** modal dialogs shown and waiting for `answerHeldModal`, the oldest first */
  readonly heldModals: { options: ModalOptions; answer: (confirm: boolean) => void }[] = []
  private sheetAnswers: number[] = []
  private panelAnswers: number[] = []
  private foreground: (() => void)[] = []
  wrapper!: VueWrapper
  navigator?: Navigator
  handlers: Partial<Record<string, FakeHandler | FakeReply>>

  constructor(private options: AppOptions) {
    this.handlers = { ...options.backend }
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, v)
  }

  /** Answers an endpoint from now on. */
  answer(name: EndpointName, reply: FakeHandler | FakeReply): void {
    this.handlers[name] = reply
  }

  /** The next modal dialogs answer with these (true: confirm); later ones cancel. */
  answerModals(...answers: boolean[]): void {
    this.modalAnswers.push(...answers)
  }

  /** From now on modal dialogs stay open until `answerHeldModal` answers them (a user who takes time). */
  holdModals(): void {
    this.holding = true
  }

  /** Answers the oldest modal dialog held open; resolves once its asker has heard it. */
  async answerHeldModal(confirm: boolean): Promise<void> {
    const held = this.heldModals.shift()
    if (!held) throw new Error(`no modal dialog is open (${this.modals.length} shown so far)`)
    held.answer(confirm)
    await flush()
  }

  /** The next action sheets choose these indices; later ones are cancelled. */
  answerActionSheets(...indices: number[]): void {
    this.sheetAnswers.push(...indices)
  }

  /** The next share panels choose these targets; later ones are cancelled. */
  answerSharePanels(...indices: number[]): void {
    this.panelAnswers.push(...indices)
  }

  requestsTo(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name)
  }

  install(): void {
    http.use({
      postForm: async (url, fields) => {
        const name = endpointName(new URL(url).pathname) ?? url
        this.requests.push({ name, url, fields: { ...fields } })
        const otherwise = this.options.otherwise
        const handler = this.handlers[name] ?? (otherwise && ((f: Record<string, string>) => otherwise(name, f)))
        if (!handler) return { ok: true, status: 404, text: 'not found' }
        const reply = typeof handler === 'function' ? await handler(fields) : handler
        if (reply === 'timeout') return { ok: false, reason: 'timeout' }
        if ('raw' in reply) return { ok: true, status: 200, text: reply.raw }
        return { ok: true, status: 200, text: JSON.stringify({ msg: '', data: null, ...reply }) }
      },
    })
    storage.use({
      get: (k) => this.store.get(k) ?? '',
      set: (k, v) => void this.store.set(k, v),
      remove: (k) => void this.store.delete(k),
    })
    feedback.use({
      toast: (o) => {
        this.toasts.push(o.title)
        this.toastOptions.push(o)
      },
      modal: async (o) => {
        this.modals.push(o)
        if (this.holding) {
          return new Promise<{ confirm: boolean }>((resolve) =>
            this.heldModals.push({ options: o, answer: (confirm) => resolve({ confirm }) }),
          )
        }
        return { confirm: this.modalAnswers.shift() ?? false }
      },
      actionSheet: async (o) => {
        this.actionSheets.push(o)
        return this.sheetAnswers.shift() ?? -1
      },
      showLoading: () => undefined,
      hideLoading: () => undefined,
      alert: async (content) => void this.alerts.push(content),
    })
    share.use({
      panel: async (targets) => {
        this.sharePanels.push(targets)
        const index = this.panelAnswers.shift()
        return index === undefined ? undefined : targets[index]
      },
      hasWeChat: () => true,
      toWeChat: async (scene, content) => {
        const target = this.sharePanels.at(-1)?.find((t) => t.scene === scene)
        if (target) this.shares.push({ target, content })
        return true
      },
    })
    device.use({
      origin: () => ORIGIN,
      versionCode: () => this.options.versionCode ?? 302,
      versionName: () => '3.0.2',
      systemInfo: () => ({ platform: 'android', screenWidth: 375, screenHeight: 812 }),
      onForeground: (cb) => {
        this.foreground.push(cb)
        return () => undefined
      },
      openExternal: (url) => void this.opened.push(url),
    })
    updater.use({
      installSilently: (url) => {
        this.silentUpdates.push(url)
        return true
      },
    })
  }

  async start(): Promise<this> {
    this.install()
    resetGlobalData()
    // a navigator of its own: nothing of an earlier test's screens
    this.navigator = useNavigator(createNavigator(screenEntries, tabBar))
    this.wrapper = mount({ render: () => h(App) }, { attachTo: document.body })
    if (this.options.launch) launch()
    if (this.options.tab !== null) await switchTab(this.options.tab ?? ENTRY_PAGE)
    await flush()
    return this
  }

  /** Brings the app back from the background. */
  async toForeground(): Promise<void> {
    for (const cb of this.foreground) cb()
    appForeground()
    await flush()
  }

  async open(url: string): Promise<void> {
    await navigateTo(url)
    await flush()
  }

  async switchTab(path: string): Promise<void> {
    await switchTab(path)
    await flush()
  }

  /** The system back (the phone's back button). */
  async back(): Promise<void> {
    systemBack()
    await flush()
  }

  topPath(): string | undefined {
    return topPage()?.path
  }

  stackPaths(): string[] {
    return currentPages().map((p) => p.path)
  }

  /** The top screen's frame, title bar included. */
  top(): DOMWrapper<Element> {
    return this.wrapper.find('.page-top')
  }

  text(): string {
    return textOf(this.top().element)
  }

  /** Every element of the top screen whose own text is exactly `text`. */
  private byText(text: string): Element[] {
    const all = Array.from(this.top().element.querySelectorAll('*'))
    const exact = all.filter((el) => textOf(el) === text)
    // the innermost match is what a finger lands on
    return exact.filter((el) => !exact.some((other) => other !== el && el.contains(other)))
  }

  has(text: string): boolean {
    return this.byText(text).length > 0
  }

  async tap(text: string): Promise<void> {
    const el = this.byText(text)[0]
    if (!el) throw new Error(`nothing reads "${text}" on ${this.topPath()}:\n${this.text()}`)
    ;(el as HTMLElement).click()
    await flush()
  }

  async tapSelector(selector: string): Promise<void> {
    const el = this.top().element.querySelector(selector)
    if (!el) throw new Error(`no "${selector}" on ${this.topPath()}`)
    ;(el as HTMLElement).click()
    await flush()
  }

  /** Presses a title-bar button by its glyph. */
  async tapGlyph(glyph: string): Promise<void> {
    await this.tapSelector(`.title-bar__button[data-glyph="${glyph}"]`)
  }

  async fill(placeholder: string, value: string): Promise<void> {
    const input = this.top().find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
    if (!input.exists()) throw new Error(`no field "${placeholder}" on ${this.topPath()}`)
    await input.setValue(value)
    await flush()
  }

  async submit(placeholder: string): Promise<void> {
    const input = this.top().find(`[placeholder="${placeholder}"]`)
    const form = input.element.closest('form')
    if (form) await this.top().find('form').trigger('submit')
    else await input.trigger('keyup.enter')
    await flush()
  }

  stop(): void {
    this.navigator?.close()
    this.wrapper?.unmount()
    restoreAllFacilities()
    resetModalQueue()
    // pop-ups still sliding away go with the app, not after the test
    removeAllPopups()
    resetSettling()
    resetPrompts()
    clearBus()
    resetGlobalData()
    document.body.innerHTML = ''
  }
}

let current: TestApp | undefined

/** Starts the app with fakes; `closeApp` (or the next `openApp`) ends it. */
export async function openApp(options: AppOptions = {}): Promise<TestApp> {
  current?.stop()
  current = new TestApp(options)
  return current.start()
}

export function closeApp(): void {
  current?.stop()
  current = undefined
}

/** A logged-in start: the session stored and the user record already fetched. */
export async function openLoggedIn(user: Record<string, unknown>, options: AppOptions = {}): Promise<TestApp> {
  const app = await openApp({ ...options, storage: { user_id: String(user.user_id ?? 1), token: 'token-1', ...options.storage } })
  globalData.userInfo = user
  globalData.isLogined = true
  // the start's version answer counted as in: the flags are the test's own
  globalData.versionChecked = true
  return app
}

export const demoUser = (more: Record<string, unknown> = {}) => ({
  user_id: 1,
  user_name: '张伟',
  user_phone: '13800000001',
  user_img: `${ORIGIN}/images/avatar/1.svg`,
  real_status: 2,
  pay_pwd: 1,
  oper_id: 1,
  user_level: 'V5',
  bank_card: '6222021234567890123',
  bank_name: '中国工商银行',
  company_name: '',
  corporate_account: '',
  bank_address: '',
  referrer_name: '',
  referrer_id: '',
  create_time: '2025-11-18 10:00:00',
  ...more,
})
