// The record every screen shares, in memory for the life of the program.
import { reactive } from 'vue'
import type { AccountRecord, Loose, UserRecord } from '@contract'
import { settings } from './settings'

export interface GlobalData {
  baseurl: string
  /** a login screen opened by toLogin has not been left yet */
  logining: boolean
  /** the user record of the stored session has been fetched */
  isLogined: boolean
  userInfo: Loose<UserRecord> | null
  accountInfo: Loose<AccountRecord> | null
  /** set until the first version answer; then set while the installed version is newer than the newest edition */
  issue: boolean
  /** a version answer has come since the start */
  versionChecked: boolean
}

function initial(): GlobalData {
  return {
    baseurl: settings.baseUrl,
    logining: false,
    isLogined: false,
    userInfo: null,
    accountInfo: null,
    issue: true,
    versionChecked: false,
  }
}

export const globalData = reactive<GlobalData>(initial())

/** Back to the state of a fresh start; for tests. */
export function resetGlobalData(): void {
  Object.assign(globalData, initial())
}
