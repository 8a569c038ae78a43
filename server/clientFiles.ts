// Serving the built client: the brotli or gzip copy written at build time when the
// browser takes it, hashed assets cached for a year, everything else (index.html,
// the service worker, the manifest) asked for anew each time.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Files under assets/ carry a content hash in their name and never change. */
export function cacheControlFor(urlPath: string): string {
  return /^\/assets\//.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // the index is answered below: the file plugin finds no compressed copy of a directory's index
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const relative = filePath.slice(root.length).replaceAll('\\', '/')
      res.setHeader('Cache-Control', cacheControlFor(relative.startsWith('/') ? relative : '/' + relative))
    },
  })
  app.get('/', (_request, reply) => reply.sendFile('index.html'))
}
