// Demo history of the terminal stock: the main demo agent has handed terminals to the
// team (some with the cashback kept), got some back from the team through the
// alliance's staff, so its records run over more than two pages; 李娜 once held a type
// she holds none of now, so her overview shows a type with 0 terminals.
import type { Db } from '../db'
import { seededRandom } from '../random'
import { zoneDateTime } from '../clock'
import { teamMembers } from '../users/team'
import { LI_NA_ZERO_TYPE } from '../statistics/seed'

const MAIN = 1
const LI_NA = 3
const DAY = 86_400_000

/** Retentions the main demo agent keeps, per product type: one type holds exactly one. */
export const SEEDED_RETENTIONS: Record<number, number> = { 1: 5, 2: 3, 3: 1 }

interface Candidate {
  id: number
  product_id: number
  create_time: string
}

export function seedTerminalHistory(db: Db, now: number = Date.now()): void {
  const random = seededRandom(20240607)
  const team = teamMembers(db, MAIN).filter((id) => id !== LI_NA)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  // history lies before today, so today's figures stay what the performance tab seeded
  const yesterday = now - DAY
  const momentAfter = (from: string) => {
    const start = Math.max(Date.parse(from.replace(' ', 'T')) || yesterday - 200 * DAY, yesterday - 200 * DAY)
    return start + Math.floor(random() * Math.max(yesterday - start, 0))
  }

  const free = (user: number) =>
    db
      .prepare(
        `SELECT t.id, t.product_id, t.create_time FROM terminals t
        WHERE t.user_id = ? AND t.create_time < ?
          AND NOT EXISTS (SELECT 1 FROM merchants m WHERE m.sn = t.sn)
          AND NOT EXISTS (SELECT 1 FROM retentions r WHERE r.terminal_id = t.id AND r.cancel_time = '')
        ORDER BY t.id`,
      )
      .all(user, zoneDateTime(yesterday).slice(0, 10)) as Candidate[]

  const move = db.prepare(`UPDATE terminals SET user_id = @receiver, create_time = @at WHERE id = @id`)
  const record = db.prepare(`
    INSERT INTO terminal_transfers (terminal_id, sn, product_id, goods_name, goods_number, sponsor_id, receiver_id, is_fx, create_time)
    SELECT id, sn, product_id, goods_name, goods_number, @sender, @receiver, @isFx, @at FROM terminals WHERE id = @id`)
  const retain = db.prepare('INSERT INTO retentions (terminal_id, sponsor_id, create_time) VALUES (@id, @sender, @at)')

  function transfer(terminal: Candidate, sender: number, receiver: number, keepCashback: boolean): string {
    const at = zoneDateTime(momentAfter(terminal.create_time))
    const params = { id: terminal.id, sender, receiver, at, isFx: keepCashback ? 0 : 1 }
    record.run(params)
    move.run(params)
    if (keepCashback) retain.run(params)
    return at
  }

  // 李娜 was once handed a terminal of a type the performance seed never gives her, and
  // gave it back: her overview keeps that type with 0 terminals
  const zeroType = LI_NA_ZERO_TYPE
  const roundTrip = free(MAIN).find((t) => t.product_id === zeroType)
  if (roundTrip) {
    const handed = transfer(roundTrip, MAIN, LI_NA, false)
    transfer({ ...roundTrip, create_time: handed }, LI_NA, MAIN, false)
  }

  // outgoing: 36 terminals, the seeded retentions among them (the first terminals of
  // each kept type, so the counts hold whatever the day of seeding); none of 李娜's
  // empty type to her
  const own = free(MAIN).filter((t) => t.id !== roundTrip?.id)
  const kept = new Set<number>()
  for (const [type, count] of Object.entries(SEEDED_RETENTIONS)) {
    for (const t of own.filter((o) => o.product_id === Number(type)).slice(0, count)) kept.add(t.id)
  }
  const outgoing = [...own.filter((t) => kept.has(t.id)), ...own.filter((t) => !kept.has(t.id))].slice(0, 36).sort((a, b) => a.id - b.id)
  outgoing.forEach((t, sent) => {
    transfer(t, MAIN, sent % 6 === 0 && t.product_id !== zeroType ? LI_NA : pick(team), kept.has(t.id))
  })

  // incoming: terminals the team gave back, 李娜 among the senders
  let received = 0
  for (const member of [LI_NA, ...team]) {
    if (received >= 12) break
    for (const t of free(member).slice(0, 2)) {
      if (received >= 12) break
      transfer(t, member, MAIN, false)
      received++
    }
  }
}
