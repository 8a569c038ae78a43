// Demo notices, tasks and prizes, the same in every fresh database.
import type { Db } from '../db'
import { seededRandom } from '../random'
import { ACTIVITY_NOTICES, EARLIER_URGENT_NOTICE, NOTICE_TYPES, PRIZES, SYSTEM_NOTICES, URGENT_NOTICE } from './demoData'

const HOUR = 3_600_000

export function seedHome(db: Db): void {
  const insertType = db.prepare('INSERT INTO notice_types (type, name, sort) VALUES (?, ?, ?)')
  NOTICE_TYPES.forEach((t, i) => insertType.run(t.type, t.name, i))

  const insertPrize = db.prepare(
    'INSERT INTO lottery_prizes (task_id, reward_index, amount, weight) VALUES (@task_id, @reward_index, @amount, @weight)',
  )
  for (const prize of PRIZES) insertPrize.run(prize)

  const now = Date.now()
  const insertNotice = db.prepare(`
    INSERT INTO notices (user_id, type, notice_title, notice_content, notice_time, notice_status, urgent)
    VALUES (@user_id, @type, @notice_title, @notice_content, @notice_time, @notice_status, @urgent)
  `)
  const random = seededRandom(3100)

  /** `count` notices of a type, newest first, a few hours to a day apart; the newest `unread` unread. */
  const notices = (user_id: number, type: number, subjects: { title: string; content: string }[], count: number, unread: number) => {
    let time = now - HOUR
    for (let i = 0; i < count; i++) {
      const subject = subjects[i % subjects.length]!
      const round = Math.floor(i / subjects.length)
      insertNotice.run({
        user_id,
        type,
        notice_title: round ? `${subject.title}（${round + 1}）` : subject.title,
        notice_content: subject.content,
        notice_time: time,
        notice_status: i < unread ? 0 : 1,
        urgent: 0,
      })
      time -= Math.floor((3 + random() * 30) * HOUR)
    }
  }

  // The main demo agent: a system list longer than two pages, an unread urgent notice and an empty type.
  notices(1, 1, SYSTEM_NOTICES, 45, 6)
  notices(1, 3, ACTIVITY_NOTICES, 8, 2)
  insertNotice.run({ user_id: 1, type: 2, ...EARLIER_URGENT_NOTICE, notice_time: now - 240 * HOUR, notice_status: 1, urgent: 1 })
  insertNotice.run({ user_id: 1, type: 2, ...URGENT_NOTICE, notice_time: now - HOUR / 2, notice_status: 0, urgent: 1 })
  for (const user of [2, 3]) {
    notices(user, 1, SYSTEM_NOTICES, 5, 2)
    notices(user, 3, ACTIVITY_NOTICES, 2, 1)
  }

  // Novice tasks: the main agent has finished both and drawn neither; 李娜 has drawn the first.
  const insertNovice = db.prepare(`
    INSERT INTO novice_tasks (user_id, status, task_one_status, one_reward_status, task_two_status, two_reward_status)
    VALUES (?, ?, ?, ?, ?, ?)
  `)
  insertNovice.run(1, 0, 1, 0, 1, 0)
  insertNovice.run(3, 0, 1, 1, 0, 0)

  // Recommendation tasks of the main agent, one per recruit: three wait for a draw,
  // one is drawn, one is not finished, one has run out.
  const insertRecommend = db.prepare(
    'INSERT INTO recommend_tasks (user_id, referee_id, status, task_status, reward_status) VALUES (?, ?, ?, ?, ?)',
  )
  const recruits = db.prepare('SELECT user_id FROM users WHERE referrer_id = 1 ORDER BY user_id LIMIT 6').all() as { user_id: number }[]
  const states: [number, number, number][] = [
    [0, 1, 1],
    [0, 1, 0],
    [0, 1, 0],
    [0, 0, 0],
    [1, 1, 0],
    [0, 1, 0],
  ]
  states.forEach(([status, task_status, reward_status], i) =>
    insertRecommend.run(1, recruits[i]?.user_id ?? null, status, task_status, reward_status),
  )
}
