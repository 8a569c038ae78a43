// What each show of the home tab checks for a logged-in agent, in turn: an unread
// urgent notice, offered in the confirmation dialog screen; on the show right after that
// dialog (it closes itself, so the tab is shown again) the lottery reminder instead;
// then, either way, the real-name prompt for an agent not yet verified.
import type { EmergencyNoticeRecord, Loose } from '@contract'
import { realNameGate } from '@/app/app'
import { ask, call } from '@/app/backend'
import { askConfirmDialog } from '@/app/confirmDialog'
import { globalData } from '@/app/globalData'
import { useOneAtATime } from '@/composables/guards'
import { feedback } from '@/platform/feedback'
import { onShow, type PageHandle } from '@/platform/navigation/lifecycle'
import { pageUrl } from '@/platform/navigation/url'
import { noticeDialog } from './homeScreen'
import { NOVICE_REMINDER, RECOMMEND_REMINDER, noviceReminderSource, recommendDrawable, type LotterySource } from './tasks'

/** what a show checks: the notice, or, on the show that follows a notice's dialog, the lottery reminder */
type ShowCheck = 'notice' | 'lottery'

export function useShowChecks(page: Pick<PageHandle, 'isTop' | 'navigateTo'>) {
  let next: ShowCheck = 'notice'

  /** a notice check (its request and its dialog) under way: shows meanwhile start none */
  const noticeChecking = useOneAtATime()

  function noticeCheck() {
    return noticeChecking.run(async () => {
      // silent: no notice, no message
      const answer = await ask('emergencyNotice', {})
      if (answer.kind !== 'ok' || !answer.data) return
      // left meanwhile: the notice is offered on the next show
      if (!page.isTop()) return
      await showNotice(answer.data)
    })
  }

  async function showNotice(record: Loose<EmergencyNoticeRecord>) {
    // the dialog screen closes itself before it answers: the show that follows checks the lottery
    next = 'lottery'
    const confirmed = await askConfirmDialog(noticeDialog(record))
    // "下次再看" leaves the notice unread; it is offered again on the next show
    if (confirmed) await call('setReadStatus', { notice_id: record.notice_id ?? '' })
  }

  async function lotteryCheck() {
    // the novice tasks first, silently; without a draw there, the recommendation tasks
    const novice = await ask('noviceTaskProgress', { type: '1' })
    if (novice.kind === 'lost' || novice.kind === 'ended') return
    if (novice.kind === 'ok' && novice.data && !Array.isArray(novice.data)) {
      const source = noviceReminderSource(novice.data)
      if (source) return lotteryReminder(NOVICE_REMINDER, source)
    }
    const recommend = await call('noviceTaskProgress', { type: '2' })
    if (recommend && Array.isArray(recommend.data) && recommend.data.some(recommendDrawable)) {
      return lotteryReminder(RECOMMEND_REMINDER, 3)
    }
  }

  async function lotteryReminder(content: string, source: LotterySource) {
    const { confirm } = await feedback.modal({ title: '抽奖提醒', content, cancelText: '知道了', confirmText: '立即抽奖' })
    if (confirm) void page.navigateTo(pageUrl('/pages/lottery/lottery', { source }))
  }

  onShow(() => {
    if (!globalData.isLogined) return
    const check = next
    next = 'notice'
    void (check === 'lottery' ? lotteryCheck() : noticeCheck())
    realNameGate()
  })
}
