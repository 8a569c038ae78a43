import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, phone, screenSettled, topScreen } from './support'
import { URGENT_NOTICE } from '../server/home/demoData'

const env = journeys()

/**
 * Finds a screen by its path wherever it lies in the stack, so a count of 0 means it has left the
 * page. The locator looks the page up anew at each use.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`)
/**
 * Limited to visible dialogs, so one that stays in the page while hidden does not match.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Goes through the bell, which takes a guest to the login screen. The address is awaited first so
 * that the login is not attempted on the home screen.
 */
async function logInFromHome(page: Page, phoneNumber: string) {
  await topScreen(page).locator('.title-bar__button[data-glyph="icon-notification"]').click()
  await expect.poll(() => page.url()).toContain('#/pages/public/login')
  await logInOnScreen(page, phoneNumber)
}

describe('home tab, notices and the lottery', () => {
  it('shows a guest the reduced home and sends gated entries to the login screen', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)
    const home = topScreen(page)
    // Compares the whole list, so an extra, missing or reordered entry fails too.
    await expect
      .poll(() => home.locator('.home__function span').allInnerTexts())
      .toEqual(['机具申领', '注册流程', '运营中心', '商户wifi', '展业辅材'])
    const banners = home.locator('.home__banner')
    expect(await banners.count()).toBe(1)
    expect(await banners.getAttribute('src')).toMatch(/\/assets\/welcome-[\w-]+\.webp$/)
    // An image's natural width stays 0 until it has loaded, and also when loading fails, so this
    // proves the picture itself arrived and not just its address.
    await expect.poll(() => banners.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await home.locator('.home__indicator').innerText()).toBe('1/1')
    await expect.poll(() => home.locator('.home__goods-tile').count()).toBeGreaterThan(3)

    await home.locator('.title-bar__button[data-glyph="icon-customer-service"]').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('当前环境不支持微信操作!')
    await dialog(page).getByText('确定').click()

    await home.getByText('注册流程').click()
    await expect.poll(() => page.url()).toContain('#/pages/guide/guide')
    await page.goBack()
    // Waits for the guide's frame to leave the page, not just for the address to change, before
    // the next tap on home.
    await expect.poll(() => frame(page, '/pages/guide/guide').count()).toBe(0)

    await topScreen(page).getByText('展业辅材').click()
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    await context.close()
  })

  it('shows the main agent the urgent notice, offers the lottery and draws the prize the backend decided', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)
    await logInFromHome(page, '13800000001')

    // the urgent notice arrives whole on the dialog screen
    const modal = frame(page, '/pages/modal/modal')
    await expect.poll(() => modal.count()).toBe(1)
    expect(await modal.locator('.modal-box__title').innerText()).toBe(URGENT_NOTICE.notice_title)
    expect((await modal.locator('.modal-box__text').textContent())?.trim()).toBe(URGENT_NOTICE.notice_content)
    // the body is as tall as its text up to 500 px and scrolls the rest into view (how
    // tall the text is depends on the fonts the machine has for Chinese)
    const body = modal.locator('.modal-box__body')
    // A text 300 px tall needs a body of 300; one of 800 needs a body of 500 that scrolls.
    await expect.poll(() => body.evaluate((el) => el.clientHeight === Math.min(el.scrollHeight, 500))).toBe(true)
    expect(
      await body.evaluate((el) => {
        // The browser clamps this to the furthest scroll position; a body without overflow stays
        // at 0 and the check below still holds.
        el.scrollTop = el.scrollHeight
        const end = el.querySelector('.modal-box__text')!.getBoundingClientRect().bottom
        // The extra pixel allows for fractional layout positions.
        return end <= el.getBoundingClientRect().bottom + 1
      }),
    ).toBe(true)

    // put off: the task check follows and offers the first novice draw
    await modal.getByText('下次再看').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('抽奖提醒')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toContain('您的新手任务抽奖资格即将到期，请尽快参与抽奖！')
    await dialog(page).getByText('立即抽奖').click()
    await expect.poll(() => page.url()).toContain('#/pages/lottery/lottery?source=1')

    const lottery = topScreen(page)
    await screenSettled(page)
    await expect.poll(() => lottery.locator('.lottery__count').innerText()).toBe('剩余抽奖次数：1')
    await expect.poll(() => lottery.locator('.prize-grid__cell img').count()).toBe(8)
    // a tapped prize opens the previewer on its picture
    await lottery.locator('[data-cell="2"]').click()
    const preview = page.locator('.van-image-preview')
    // Cells count from 0 and the previewer from 1, so cell 2 shows as 3 of 8; nth(2) below is the
    // same picture.
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('3 / 8')
    await preview.locator('.van-image-preview__swipe-item').nth(2).tap()
    await expect.poll(() => preview.isVisible()).toBe(false)
    await lottery.locator('.prize-grid__start').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText(), { timeout: 15_000 }).toBe('红包奖励')

    // The highest id is the draw just started; its row is what the dialog and the lit cell are
    // compared with.
    const draw = env.standIn.db
      .prepare('SELECT reward, reward_index, ended_at FROM lottery_draws WHERE user_id = 1 ORDER BY id DESC')
      .get() as {
      reward: string
      reward_index: number
      ended_at: string | null
    }
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toContain(`恭喜您！抽中${draw.reward}元红包奖励`)
    // reward_index counts from 1 and data-cell from 0: an index of 3 must light cell 2.
    expect(await lottery.locator('.prize-grid__cell--on').getAttribute('data-cell')).toBe(String(draw.reward_index - 1))
    expect(await lottery.locator('.prize-grid__cell--on .prize-grid__name').innerText()).toBe(`${draw.reward}元`)
    expect(draw.ended_at).toBeNull()
    // the task counts as rewarded only once the draw is ended
    const firstReward = () =>
      (env.standIn.db.prepare('SELECT one_reward_status FROM novice_tasks WHERE user_id = 1').get() as { one_reward_status: number })
        .one_reward_status
    expect(firstReward()).toBe(0)
    expect(await lottery.locator('.lottery__count').innerText()).toBe('剩余抽奖次数：1')

    await dialog(page).getByText('好的').click()
    // Confirming the prize is what ends the draw. This wait comes first because the database reads
    // after it are made once, without polling.
    await expect.poll(() => lottery.locator('.lottery__count').innerText()).toBe('剩余抽奖次数：0')
    expect(firstReward()).toBe(1)
    // Queried again because the earlier row is a snapshot taken before the draw ended.
    const ended = env.standIn.db.prepare('SELECT ended_at FROM lottery_draws WHERE user_id = 1 ORDER BY id DESC').get() as {
      ended_at: string | null
    }
    expect(ended.ended_at).not.toBeNull()

    // back home the notice is offered again; confirmed, it is read, and the second novice draw is offered
    await page.goBack()
    // Putting the notice off did not mark it read, so it returns; the same locator finds the new
    // dialog screen.
    await expect.poll(() => modal.count()).toBe(1)
    await modal.getByText('我已知晓').click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').innerText()).toBe('抽奖提醒')
    const read = env.standIn.db
      .prepare('SELECT notice_status FROM notices WHERE user_id = 1 AND urgent = 1 AND notice_title = ?')
      .get(URGENT_NOTICE.notice_title) as {
      notice_status: number
    }
    expect(read.notice_status).toBe(1)
    await dialog(page).getByText('立即抽奖').click()
    await expect.poll(() => page.url()).toContain('#/pages/lottery/lottery?source=2')
    await expect.poll(() => topScreen(page).locator('.lottery__count').innerText()).toBe('剩余抽奖次数：1')
    await context.close()
  })

  it('leads an agent through the message centre to a notice, which is marked read', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url)
    await logInFromHome(page, '13800000003')
    // The bell leads a guest to login and a logged-in agent to the message centre, so the login
    // must be over before it is tapped again.
    await expect.poll(() => page.url()).not.toContain('#/pages/public/login')
    await topScreen(page).locator('.title-bar__button[data-glyph="icon-notification"]').click()

    const centre = frame(page, '/pages/message/messageType')
    await expect.poll(() => centre.locator('.notice-row__title').allInnerTexts()).toEqual(['系统公告', '紧急通知', '活动消息', '交易提醒'])
    expect(await centre.locator('.notice-row').nth(3).locator('.notice-row__line').innerText()).toBe('暂无消息')
    await centre.getByText('系统公告').click()

    const list = frame(page, '/pages/message/messageList')
    await screenSettled(page)
    await expect.poll(() => list.locator('.notice-row').count()).toBe(5)
    const unread = list.locator('.notice-row:has(.notice-row__dot)').first()
    // Read before the click: the locator matches rows with an unread dot, so once this notice is
    // read it could resolve to the next one.
    const title = await unread.locator('.notice-row__title').innerText()
    await unread.click()

    const message = frame(page, '/pages/message/message')
    await expect.poll(() => message.locator('.message__title').innerText()).toBe(title)
    // Polled, since the notice's title may show before its read mark reaches the database.
    await expect
      .poll(
        () =>
          (
            env.standIn.db.prepare('SELECT notice_status FROM notices WHERE user_id = 3 AND notice_title = ?').get(title) as {
              notice_status: number
            }
          ).notice_status,
      )
      .toBe(1)
    await context.close()
  })
})
