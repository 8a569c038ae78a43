// The home tab's own rules: the reduced home for guests and while `issue` is set,
// the function dispatch table and the notice dialog's parameters.
import type { BannerRecord, EmergencyNoticeRecord, FunctionEntry, Loose } from '@contract'
import type { ConfirmDialogParams } from '../app/confirmDialog'
import { recordList } from '@/composables/records'
import { shownText } from '@/composables/shownText'

/** Entries the grid leaves out for guests and while `issue` is set. */
export const HIDDEN_ON_REDUCED_HOME = ['学习讲堂', '推广专区', 'Tavrix', '活动中心', '开通商户']

export function isReducedHome(flags: { isLogined: boolean; issue: boolean }): boolean {
  return !flags.isLogined || flags.issue
}

/** The grid from the backend's list, in its order, read with the flags of the moment it arrives. */
export function homeFunctions(list: unknown, reduced: boolean): Loose<FunctionEntry>[] {
  const entries = recordList<Loose<FunctionEntry>>(list)
  return reduced ? entries.filter((e) => !HIDDEN_ON_REDUCED_HOME.includes(e.fun_name ?? '')) : entries
}

export function welcomeBanner(imageUrl: string): BannerRecord {
  return { activity_id: 0, ximg: `${imageUrl}/images/activity_img/welcome.png`, activity_status: '1' }
}

/** What tapping a function entry does, before the gates are applied. */
export type FunctionAction =
  | { kind: 'switchTab'; url: string; login: false; realName: false }
  | { kind: 'navigate'; url: string; login: boolean; realName: boolean; operationCentre?: true }
  | { kind: 'tavrix'; login: true; realName: true }
  | { kind: 'none' }

export function functionAction(funName: string | null | undefined): FunctionAction {
  switch (funName) {
    case '机具申领':
      return { kind: 'switchTab', url: '/pages/category/category', login: false, realName: false }
    case '推广专区':
      return { kind: 'navigate', url: '/pages/promotion/promotion', login: true, realName: true }
    case '注册流程':
      return { kind: 'navigate', url: '/pages/guide/guide', login: false, realName: false }
    case '学习讲堂':
      return { kind: 'navigate', url: '/pages/education/education', login: true, realName: false }
    case 'Tavrix':
      return { kind: 'tavrix', login: true, realName: true }
    case '运营中心':
      return { kind: 'navigate', url: '/pages/operationCenter/operationCenter', login: true, realName: false, operationCentre: true }
    case '商户wifi':
      return { kind: 'navigate', url: '/pages/wifi/wifi', login: true, realName: true }
    case '展业辅材':
      return { kind: 'navigate', url: '/pages/shop/shop', login: true, realName: true }
    default:
      // "活动中心", "开通商户" and any name the app does not know
      return { kind: 'none' }
  }
}

/** The confirmation dialog that shows an urgent notice. */
export function noticeDialog(notice: Loose<EmergencyNoticeRecord>): ConfirmDialogParams {
  return {
    title: shownText(notice.notice_title),
    content: shownText(notice.notice_content),
    align: 'left',
    cancelText: '下次再看',
    cancelColor: '#8F8F8F',
    confirmText: '我已知晓',
    confirmColor: '#2247fc',
    showCancel: true,
  }
}
