// Texts of the stock screens: the edition switch and a transfer record's direction.
import { shownText as text } from '@/composables/shownText'

/** The edition a points terminal switches to, told by its gift pack. */
export function editionTarget(goodsName: unknown): string {
  return text(goodsName).includes('A版') ? '积分版B版' : '积分版A版'
}

export function switchQuestion(sn: unknown, goodsName: unknown): string {
  return `\n您确认将SN为：${text(sn)}的终端切换为${editionTarget(goodsName)}。\n`
}

export interface RecordSides {
  sponsor_id?: unknown
  sponsor_name?: unknown
  sponsor_phone?: unknown
  receiver_name?: unknown
  receiver_phone?: unknown
}

export interface Direction {
  direction: '出库' | '入库'
  label: '接收者' | '划拨者'
  counterpart: string
}

/** Which way the terminal went, seen by the agent with `userId` (compared as text). */
export function recordDirection(record: RecordSides, userId: unknown): Direction {
  const mine = text(record.sponsor_id) !== '' && text(record.sponsor_id) === text(userId)
  return mine
    ? { direction: '出库', label: '接收者', counterpart: `${text(record.receiver_name)}-${text(record.receiver_phone)}` }
    : { direction: '入库', label: '划拨者', counterpart: `${text(record.sponsor_name)}-${text(record.sponsor_phone)}` }
}
