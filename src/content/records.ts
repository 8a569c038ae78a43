// Reading the records that reach the content screens, as page parameters (JSON text) or
// as backend answers. Nothing is trusted: a missing list is empty, a missing text is ''.
import type { Loose, PosterRecord } from '@contract'
import { recordParam } from '../platform/navigation/url'
import { readNumber, shownText } from '@/composables/shownText'

/** The addresses of a picture list, in order; anything that is not a non-empty text is dropped. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

function fraction(value: unknown): number | undefined {
  return readNumber(value)
}

export type Poster = Pick<PosterRecord, 'url' | 'left' | 'top' | 'size'>

/** The poster of the page parameter `info`, or undefined when it cannot be drawn. */
export function parsePoster(json: string | undefined): Poster | undefined {
  const o = recordParam(json) as Loose<PosterRecord> | undefined
  const url = shownText(o?.url)
  const left = fraction(o?.left)
  const top = fraction(o?.top)
  const size = fraction(o?.size)
  if (!url || left === undefined || top === undefined || size === undefined) return undefined
  return { url, left, top, size }
}

export interface Guide {
  title: string
  video_url: string
  listimg: string[]
}

/** The guide item of the page parameter `info`; a broken one reads as an empty picture item. */
export function parseGuide(json: string | undefined): Guide {
  const o = recordParam(json)
  return { title: shownText(o?.title), video_url: shownText(o?.video_url), listimg: pictureList(o?.listimg) }
}

export interface Help {
  title: string
  help_img: string[]
}

export function parseHelp(json: string | undefined): Help {
  const o = recordParam(json)
  return { title: shownText(o?.title), help_img: pictureList(o?.help_img) }
}

/** The title of the explanation page for its `source`. */
export function statementTitle(source: string | undefined): string {
  return source === '2' ? '等级说明' : source === '3' ? '收益说明' : ''
}
