// The App object: the session, the user and earnings records, the version check, the
// way to the login screen, and the start of the program.
import { device } from '../platform/device'
import { feedback, toast } from '../platform/feedback'
import { nav, openScreen } from '../platform/navigation/stack'
import { pageBelowTop } from '../platform/navigation/lifecycle'
import { pageUrl } from '../platform/navigation/url'
import { updater } from '../platform/update/silentUpdate'
import type { Loose, VersionRecord } from '@contract'
import { ask, onSessionRefused } from './backend'
import { globalData } from './globalData'
import { dropSession, sessionFields } from './session'
import { decideUpdate } from './version'

export const LOGIN_PAGE = '/pages/public/login'
export const UPDATE_PAGE = '/platform/update'

/**
 * Asks for the login. With a stored session whose user record is not known yet (the
 * silent login under way, or no network), the record is asked for instead: only the
 * backend's refusal (401) ends a session, never a missing network. Otherwise clears the
 * session and opens the login screen, once however often it is called.
 */
export function toLogin(): void {
  if (globalData.logining) return
  if (!globalData.isLogined && sessionFields().login_token !== '') {
    void confirmStoredSession()
    return
  }
  openLogin()
}

let confirming: Promise<void> | undefined
/** Reads the user record of the stored session once at a time; a record that answers without a user ends the session. */
function confirmStoredSession(): Promise<void> {
  const token = sessionFields().login_token
  confirming ??= readUserInfo()
    .then((outcome) => {
      // acted on only while nothing has changed meanwhile (a login, a logout, the app restarted)
      const unchanged = !globalData.isLogined && sessionFields().login_token === token
      if (outcome === 'no-user' && unchanged) openLogin()
    })
    .finally(() => (confirming = undefined))
  return confirming
}

/** Clears the session and opens one login screen. */
function openLogin(): void {
  if (globalData.logining) return
  endSession()
  showLogin()
}

/**
 * The agent's own log-out (settings, a changed login password): the session ends
 * whatever the network, the user record known or not, and one login screen opens.
 */
export function logOut(): void {
  endSession()
  if (!globalData.logining) showLogin()
}

/** Opens the login screen, unless one is already open. */
function showLogin(): void {
  // one login screen: one already open (opened by the user) is the one
  if (nav.pushed.some((page) => page.path === LOGIN_PAGE)) return
  globalData.logining = true
  void openScreen(LOGIN_PAGE).then((opened) => {
    if (!opened) globalData.logining = false
  })
}

/** Forgets the session and the records read under it; answers still on their way under it are dropped. */
export function endSession(): void {
  dropSession()
  globalData.userInfo = null
  globalData.accountInfo = null
  globalData.isLogined = false
}

// a session the backend no longer accepts, on any endpoint, ends here, also while the
// login screen is open (a session it has just kept); the login screen says it, no toast
onSessionRefused(() => logOut())

/** The login gate: true when a user is logged in; otherwise opens the login screen. */
export function loginGate(): boolean {
  if (globalData.isLogined) return true
  toLogin()
  return false
}

type UserRead = 'user' | 'no-user' | 'failure'

/** 'user' with the record taken, 'no-user' when an answer came without one, 'failure' when none came */
async function readUserInfo(): Promise<UserRead> {
  const answer = await ask('userinfo', {})
  // no answer, or one of a session that is over (ended by the App already when refused)
  if (answer.kind === 'lost' || answer.kind === 'ended') return 'failure'
  if (answer.kind === 'refused' || !answer.data) return 'no-user'
  globalData.userInfo = answer.data
  globalData.isLogined = true
  globalData.logining = false
  return 'user'
}

export async function requestUserInfo(callback?: () => void): Promise<void> {
  if ((await readUserInfo()) === 'user') callback?.()
}

/** how long after its answer the start's user record still counts as the start's for the screen it opens on */
export const START_RECORD_MS = 2000

/** the start's read of the user record, until a screen of the start has taken it */
let startRead: StartRead | undefined

interface StartRead {
  read: Promise<UserRead>
  /** the session it was asked under */
  token: string
  answeredAt?: number
}

/**
 * The user record for a screen's first show: the start's own read, when it is under way
 * or has just answered (the screen the app opens on), taken once instead of asking
 * again; else a read of its own. A start's read that brought no answer is asked again.
 */
export async function requestUserInfoOfStart(callback?: () => void): Promise<void> {
  const shared = startRead
  startRead = undefined
  const current =
    shared?.token === sessionFields().login_token && (shared.answeredAt === undefined || Date.now() - shared.answeredAt < START_RECORD_MS)
  let outcome = current ? await shared.read : 'failure'
  // the start's read brought no answer, or the session has changed since: a read of its own
  if (outcome === 'failure') outcome = await readUserInfo()
  if (outcome === 'user') callback?.()
}

export async function requestAccountInfo(callback?: () => void): Promise<void> {
  const answer = await ask('getMyEarnings', {})
  if (answer.kind !== 'ok' || !answer.data) return
  globalData.accountInfo = answer.data
  callback?.()
}

export function checkUpdate(record: Loose<VersionRecord> | null | undefined): void {
  const { issue, action } = decideUpdate(record, device.versionCode())
  globalData.issue = issue
  globalData.versionChecked = true
  if (action === 'silent') updater.installSilently(String(record?.edition_url ?? ''))
  else if (action === 'dialog') void openScreen(pageUrl(UPDATE_PAGE, { obj: JSON.stringify(record) }))
}

export async function requestVersion(): Promise<void> {
  const answer = await ask('versionUpdate', { version_type: device.systemInfo().platform })
  if (answer.kind === 'ok') checkUpdate(answer.data)
}

/** The utility set every screen has. */
export const $api = {
  msg(title: string, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' | 'loading' = 'none'): void {
    if (!title) return
    if (icon === 'none' && !mask) toast(title, duration)
    else feedback.toast({ title, duration, mask, icon })
  },
  /** what the screen just below the current one exposes, to hand it a result */
  prePage(): Record<string, unknown> | undefined {
    return pageBelowTop()?.exposed
  },
}

/** the real-name prompt is open or waiting its turn: asked again meanwhile, it is not asked twice */
let realNamePromptOpen = false

/** Forgets the prompts under way and the start's user record; for tests. */
export function resetPrompts(): void {
  realNamePromptOpen = false
  confirming = undefined
  startRead = undefined
}

/** The real-name gate: true unless the user record says not authenticated (`real_status` 0), which opens the real-name prompt. */
export function realNameGate(): boolean {
  if (Number(globalData.userInfo?.real_status) !== 0) return true
  void showRealNamePrompt()
  return false
}

/** Asks a logged-in user without real-name authentication to authenticate first. */
export async function showRealNamePrompt(): Promise<void> {
  if (realNamePromptOpen) return
  realNamePromptOpen = true
  const { confirm } = await feedback
    .modal({
      title: '实名认证',
      content: '\n欢迎来到Lumora联盟！\n请先完成实名认证，成为Lumora联盟代理商，开启您的支付之旅！\n',
      cancelText: '知道了',
      confirmText: '立即认证',
    })
    .finally(() => (realNamePromptOpen = false))
  if (confirm) void openScreen('/pages/authentication/authentication')
}

/** Start: the silent login with the stored session, and the version check now and at every return. */
export function launch(): void {
  const started: StartRead = { read: readUserInfo(), token: sessionFields().login_token }
  startRead = started
  void started.read.then(() => (started.answeredAt = Date.now()))
  void requestVersion()
  device.onForeground(() => void requestVersion())
}
