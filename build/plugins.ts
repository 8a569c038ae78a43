// Build steps of our own: the landing screen's code and styles asked for with the
// entry, and every text asset written once more as brotli and gzip beside itself.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Adds `<link rel="modulepreload">` for the chunk of the landing screen and
 * `<link rel="stylesheet">` for its styles to index.html, so the first screen's code
 * loads in parallel with the entry instead of after it.
 */
export function preloadLandingScreen(sourcePath: string): Plugin {
  let base = '/'
  return {
    name: 'lumora-preload-landing-screen',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(sourcePath),
        )
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Writes `x.br` and `x.gz` beside every text asset above 1 KB (and every page) once the bundle is written. */
export function compressBuild(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumora-compress-build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
            const full = path.join(dir, e.name)
            return e.isDirectory() ? walk(full) : [full]
          })
        if (!fs.existsSync(outDir)) return
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue
          const body = fs.readFileSync(file)
          // index.html always: the file server looks for a compressed copy of the index when the browser takes one
          if (body.length < 1024 && !file.endsWith('.html')) continue
          fs.writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          fs.writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
