/*
 * Drives the lottery screen from opening to the end of a draw. The source in the page address
 * selects the task progress to read, the count of draws left decides whether a start is accepted,
 * the winning answer decides where the running highlight stops, and closing the result submits the
 * end of the draw. Draw tests turn on fake timers after the screen has loaded and then move time
 * with runFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { imagePreview } from '../../src/platform/imagePreview'
import agentBg from '../../src/static/home/agent_lotterry_bg.svg'
import noviceBg from '../../src/static/home/novice_bg.svg'

const AMOUNTS = ['1', '2', '3', '5', '8', '10', '20', '50']
/**
 * reward_index counts from 1, but the cells are numbered from 0: the prize of 5 is fourth in the
 * list and so sits in cell 3, and the prize of 50 in cell 7.
 */
const prizes = AMOUNTS.map((amount, i) => ({ img: `/prize${i + 1}.svg`, reward_conent: `${amount}元`, reward_index: i + 1 }))
/**
 * Only the first task is done, so novice(0) leaves one draw and novice(1) leaves none.
 */
const novice = (oneReward: number) => ({
  status: 0,
  task_one_status: 1,
  one_reward_status: oneReward,
  task_two_status: 0,
  two_reward_status: 0,
})
const task = (status: number, task_status: number, reward_status: number) => ({ task_id: 1, status, task_status, reward_status })

/** The session fields every request of the lottery carries. */
const SESSION = { user_id: '1', login_token: 'token-1' }

/** The longest run: 75 steps of 70 ms. */
const LONGEST_RUN_MS = 75 * 70

afterEach(() => {
  // Real timers come back before the app is closed, so neither the closing nor the next test runs
  // on a stopped clock.
  vi.useRealTimers()
  closeApp()
  imagePreview.restore()
})

async function openLottery(source: number, backend: AppOptions['backend']): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend: { taskRewardList: ok(prizes), ...backend } })
  await app.open(pageUrl('/pages/lottery/lottery', { source }))
  return app
}

const countText = (app: TestApp) => app.top().find('.lottery__count').text()
const highlighted = (app: TestApp) => app.top().find('.prize-grid__cell--on').attributes('data-cell')

async function start(app: TestApp) {
  await app.tapSelector('.prize-grid__start')
}

async function runFor(ms: number) {
  // Moving the clock fires the timers, but replies and rendering go through promises, so a flush
  // has to follow before anything is read.
  vi.advanceTimersByTime(ms)
  await flush()
}

describe('lottery screen', () => {
  // Sources 1 and 2 read the novice progress, type '1', and source 3 the recommendation progress,
  // type '2'. Of the four tasks in the third row one is already drawn, which leaves 3. A refused
  // progress counts as 0.
  it.each([
    [1, ok(novice(0)), '剩余抽奖次数：1', { ...SESSION, type: '1' }],
    [1, ok(novice(1)), '剩余抽奖次数：0', { ...SESSION, type: '1' }],
    [3, ok([task(0, 1, 0), task(0, 1, 0), task(0, 1, 0), task(0, 1, 1)]), '剩余抽奖次数：3', { ...SESSION, type: '2' }],
    [2, refused('查询失败'), '剩余抽奖次数：0', { ...SESSION, type: '1' }],
  ])('source %i counts the draws left from the task progress', async (source, progress, text, fields) => {
    const app = await openLottery(source, { noviceTaskProgress: progress })
    expect(app.requestsTo('taskRewardList').map((r) => r.fields)).toEqual([{ task_id: String(source) }])
    expect(app.requestsTo('noviceTaskProgress').map((r) => r.fields)).toEqual([fields])
    expect(countText(app)).toBe(text)
  })

  it('shows the prizes in cell order and the background of the task kind', async () => {
    const app = await openLottery(3, { noviceTaskProgress: ok([]) })
    expect(
      app
        .top()
        .findAll('.prize-grid__cell img')
        .map((i) => i.attributes('src')),
    ).toEqual(prizes.map((p) => p.img))
    expect(app.top().find('.lottery__bg').attributes('src')).toBe(agentBg)
  })

  it('shows the novice background for the novice tasks', async () => {
    const app = await openLottery(2, { noviceTaskProgress: ok(novice(0)) })
    expect(app.top().find('.lottery__bg').attributes('src')).toBe(noviceBg)
  })

  it('shows the refusal of the prizes and an empty grid', async () => {
    const app = await openLottery(1, { taskRewardList: refused('任务不存在'), noviceTaskProgress: ok(novice(0)) })
    expect(app.toasts).toEqual(['任务不存在'])
    expect(app.top().findAll('.prize-grid__cell img')).toHaveLength(0)
  })

  it('does nothing on start with no draw left', async () => {
    const app = await openLottery(1, { noviceTaskProgress: ok(novice(1)) })
    await start(app)
    expect(app.requestsTo('winningReward')).toEqual([])
  })

  it('opens the image previewer on a tapped prize', async () => {
    const shown: [string[], number][] = []
    imagePreview.use({ show: (urls, current) => void shown.push([urls, current]) })
    const app = await openLottery(1, { noviceTaskProgress: ok(novice(0)) })
    // The previewer gets all eight pictures together with the cell number as a zero-based
    // position, so 5 opens /prize6.svg.
    await app.tapSelector('[data-cell="5"]')
    expect(shown).toEqual([[prizes.map((p) => p.img), 5]])
  })
})

describe('a draw', () => {
  it('stops on the prize the backend named, congratulates, submits and counts again', async () => {
    // Turns true when the draw is asked for, so the progress read after the submission differs
    // from the first and the count goes from 1 to 0.
    let drawn = false
    const app = await openLottery(1, {
      noviceTaskProgress: () => ok(novice(drawn ? 1 : 0)),
      winningReward: () => {
        drawn = true
        return ok({ id: 41, reward: '5' })
      },
      submitLottoEnd: ok(),
    })
    // The fake clock must be in place before the start, or the run would use real timers that
    // runFor cannot move.
    vi.useFakeTimers()
    await start(app)
    expect(app.requestsTo('winningReward').map((r) => r.fields)).toEqual([{ ...SESSION, type: '1' }])
    // One start directly after the first and another a second later must both be ignored while the
    // highlight runs, or a single draw would be charged more than once.
    await start(app)
    await runFor(1000)
    await start(app)
    expect(app.requestsTo('winningReward')).toHaveLength(1)
    expect(app.modals).toEqual([])

    // The longest run takes 75 × 70 = 5250 ms, so the run is over by now whatever its length.
    await runFor(LONGEST_RUN_MS)
    expect(app.modals).toEqual([{ title: '红包奖励', content: '\n恭喜您！抽中5元红包奖励\n', cancelText: '知道了', confirmText: '好的' }])
    expect(highlighted(app)).toBe('3')
    await flush()
    expect(app.requestsTo('submitLottoEnd').map((r) => r.fields)).toEqual([{ ...SESSION, id: '41', type: '1' }])
    // One request comes from the opening and one from the recount after the submission.
    expect(app.requestsTo('noviceTaskProgress')).toHaveLength(2)
    expect(countText(app)).toBe('剩余抽奖次数：0')
  })

  it('runs on past its length until a late winning answer is in, then stops on its prize', async () => {
    const win = deferred<FakeReply>()
    const app = await openLottery(3, {
      noviceTaskProgress: ok([task(0, 1, 0), task(0, 1, 0)]),
      winningReward: () => win.promise,
      submitLottoEnd: ok(),
    })
    vi.useFakeTimers()
    await start(app)
    // Twice the longest run passes without an answer: there is no prize to stop on yet, so the
    // highlight has to keep going.
    await runFor(LONGEST_RUN_MS * 2)
    expect(app.modals).toEqual([])
    expect(app.top().find('.prize-grid__start').text()).toBe('抽奖中')

    win.resolve(ok({ id: 9, reward: 50 }))
    await flush()
    // One more step is enough once the answer is in. The reward came as the number 50 and still
    // finds cell 7.
    await runFor(70)
    expect(highlighted(app)).toBe('7')
    expect(app.modals.map((m) => m.content)).toEqual(['\n恭喜您！抽中50元红包奖励\n'])
    // The submission carries the source, 3, and not the '2' used to read the progress.
    expect(app.requestsTo('submitLottoEnd').map((r) => r.fields)).toEqual([{ ...SESSION, id: '9', type: '3' }])
  })

  // A backend message is shown as it is, and a missing one is replaced by a general text. An
  // answer without a draw id also counts as failed, even with a reward, because the end of the
  // draw is submitted by that id.
  it.each([
    ['a refused draw', refused('抽奖次数已用完'), ['抽奖次数已用完']],
    ['a refusal without a message', refused(''), ['抽奖失败，请稍后再试']],
    ['a failed draw', 'timeout' as const, ['抽奖失败，请稍后再试']],
    ['a winning answer without its draw id', ok({ reward: '5' }), ['抽奖失败，请稍后再试']],
  ])('ends %s where it stands and says so: no congratulation, nothing submitted', async (_case, reply, toasts) => {
    const app = await openLottery(1, { noviceTaskProgress: ok(novice(0)), winningReward: reply, submitLottoEnd: ok() })
    vi.useFakeTimers()
    await start(app)
    await runFor(LONGEST_RUN_MS)
    const stoppedOn = highlighted(app)
    // A second full run of time shows that the highlight has really stopped and was not just
    // caught between two steps.
    await runFor(LONGEST_RUN_MS)
    expect(highlighted(app)).toBe(stoppedOn)
    expect(app.top().find('.prize-grid__start').text()).toBe('立即抽奖')
    expect(app.modals).toEqual([])
    expect(app.toasts).toEqual(toasts)
    expect(app.requestsTo('submitLottoEnd')).toEqual([])
    expect(countText(app)).toBe('剩余抽奖次数：1')
  })

  it.each([
    ['the back key while the result is open', 'back'],
    ['"知道了" on the result', 'cancel'],
    ['"好的" on the result', 'confirm'],
  ])('ends the draw at the backend once on %s', async (_how, how) => {
    const app = await openLottery(1, { noviceTaskProgress: ok(novice(0)), winningReward: ok({ id: 4, reward: '5' }), submitLottoEnd: ok() })
    // Keeps the result dialog open until the test answers it, which leaves room to go back while
    // it is showing.
    app.holdModals()
    vi.useFakeTimers()
    await start(app)
    await runFor(LONGEST_RUN_MS)
    expect(app.heldModals).toHaveLength(1)
    // Leaving the screen ends the draw at once, while the other two ways submit nothing until the
    // dialog is answered. The late answer after a back must not submit a second time.
    if (how === 'back') {
      await app.back()
      expect(app.topPath()).toBe('/pages/index/index')
    }
    expect(app.requestsTo('submitLottoEnd').map((r) => r.fields)).toEqual(how === 'back' ? [{ ...SESSION, id: '4', type: '1' }] : [])
    // the dialog goes away after the screen (or is answered in place): still one end
    await app.answerHeldModal(how === 'confirm')
    expect(app.requestsTo('submitLottoEnd').map((r) => r.fields)).toEqual([{ ...SESSION, id: '4', type: '1' }])
  })

  it('names the amount won even when no cell shows it', async () => {
    // None of the eight prizes is 66, so the amount in the message has to come from the winning
    // answer and not from the cell under the highlight.
    const app = await openLottery(1, {
      noviceTaskProgress: ok(novice(0)),
      winningReward: ok({ id: 3, reward: '66' }),
      submitLottoEnd: ok(),
    })
    vi.useFakeTimers()
    await start(app)
    await runFor(LONGEST_RUN_MS)
    expect(app.modals.map((m) => m.content)).toEqual(['\n恭喜您！抽中66元红包奖励\n'])
  })

  it('keeps the count when the finishing request is refused', async () => {
    const app = await openLottery(1, {
      noviceTaskProgress: ok(novice(0)),
      winningReward: ok({ id: 5, reward: '1' }),
      submitLottoEnd: refused('抽奖记录不存在'),
    })
    vi.useFakeTimers()
    await start(app)
    await runFor(LONGEST_RUN_MS)
    await flush()
    expect(app.toasts).toEqual(['抽奖记录不存在'])
    // Only the request from the opening is there: a refused submission is not followed by a
    // recount.
    expect(app.requestsTo('noviceTaskProgress')).toHaveLength(1)
    expect(countText(app)).toBe('剩余抽奖次数：1')
  })
})
