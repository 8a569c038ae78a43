// Generated pictures under /images, with CORS so a canvas may draw and export them.
import type { StandInModule } from '../module'
import { noticeLogoSvg } from '../home/pictures'
import { svgPicture } from '../pictures/illustrations'
import { cachedPng } from '../pictures/png'

const AVATAR_COLOURS = ['#077DE7', '#FFAD15', '#19be6b', '#ed4014', '#9c27b0', '#2db7f5']

export const pictureRoutesModule: StandInModule = {
  name: 'pictures',
  routes(app, { db }) {
    app.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith('/images/')) reply.header('Access-Control-Allow-Origin', '*')
    })
    app.get<{ Params: { id: string } }>('/images/avatar/:id.svg', (req, reply) => {
      // an id is a whole number; anything else draws the app's own letter
      const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : 0
      const row = db.prepare('SELECT user_name FROM users WHERE user_id = ?').get(id) as { user_name: string } | undefined
      const initial = row?.user_name ? [...row.user_name][0]! : 'L'
      reply
        .type('image/svg+xml')
        .send(
          svgPicture({ width: 120, height: 120, background: AVATAR_COLOURS[id % AVATAR_COLOURS.length]!, lines: [initial], fontSize: 56 }),
        )
    })
    app.get('/images/icon/notice_logo.png', (_req, reply) => {
      reply.type('image/png').send(cachedPng('app notice logo', () => noticeLogoSvg('#077DE7')))
    })
  },
}
