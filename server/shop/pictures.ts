// Pictures of the catalogue and the goods, drawn on request.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { devicePicture, svgPicture } from '../pictures/illustrations'

/**
 * Answers two GET routes with SVG pictures built on request from database rows. Both follow one
 * path: check the id, read the row, reply 404 when there is none, else pass its name and colour to
 * a drawing helper. Nothing is kept between requests, so a changed name or colour shows in the
 * next reply.
 */
const SVG = 'image/svg+xml'

export function shopPictureRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>('/images/shop/product/:id.svg', (req, reply) => {
    // Only digits reach the query: "12" is looked up as 12, while "abc" leaves the row undefined
    // and ends in the 404.
    const row = /^\d+$/.test(req.params.id)
      ? (db.prepare('SELECT product_name, colour FROM shop_products WHERE product_id = ?').get(Number(req.params.id)) as
          { product_name: string; colour: string } | undefined)
      : undefined
    if (!row) return reply.code(404).send()
    return reply.type(SVG).send(devicePicture(row.product_name, row.colour, Number(req.params.id), 200))
  })

  // min: the thumbnail; lb1…lb3: the carousel; man1, man2: the detail pictures
  app.get<{ Params: { id: string; kind: string } }>('/images/shop/goods/:id/:kind.svg', (req, reply) => {
    const row = /^\d+$/.test(req.params.id)
      ? (db.prepare('SELECT goods_name, goods_desc, colour FROM shop_goods WHERE goods_id = ?').get(Number(req.params.id)) as
          { goods_name: string; goods_desc: string; colour: string } | undefined)
      : undefined
    // An unlisted kind such as "lb4" becomes undefined, so after the min and lb branches only man1
    // and man2 remain.
    const kind = /^(min|lb[1-3]|man[12])$/.exec(req.params.kind)?.[1]
    if (!row || !kind) return reply.code(404).send()
    if (kind === 'min') return reply.type(SVG).send(devicePicture(row.goods_name, row.colour, Number(req.params.id), 240))
    if (kind.startsWith('lb')) {
      // The second line is the position in the carousel: "lb2" gives "2/3".
      return reply
        .type(SVG)
        .send(svgPicture({ width: 750, height: 750, background: row.colour, lines: [row.goods_name, `${kind.slice(2)}/3`], fontSize: 44 }))
    }
    // An empty description falls back to the goods name.
    const texts = kind === 'man1' ? ['产品介绍', row.goods_desc || row.goods_name] : ['售后保障', '正品行货 全国联保']
    return reply.type(SVG).send(
      svgPicture({
        width: 750,
        height: 900,
        background: kind === 'man1' ? '#f5f7fa' : '#fffbe6',
        color: '#333333',
        lines: texts,
        fontSize: 40,
      }),
    )
  })
}
