import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { cutIconFont } from './build/iconFont.ts'
import { compressBuild, firstPaint, idleFetchList, landingScreenInEntry, screenCodeList } from './build/plugins.ts'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The installable web app: the built client precached, a new build taken on the next
// start (the waiting worker takes over once every page of the old build is closed, so
// old and new chunks never mix in one page).
const installable: Plugin[] = VitePWA({
  registerType: 'prompt',
  // registered by the app itself once the first screen has settled (src/app/idle.ts)
  injectRegister: false,
  includeAssets: ['icons/icon.svg'],
  manifest: {
    name: 'Lumora联盟',
    short_name: 'Lumora联盟',
    description: '为支付而生！',
    lang: 'zh-CN',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#077DE7',
    background_color: '#f8f8f8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    // the app lives under one address (screens are in the hash): every other page of
    // the host (agreements, cashier, outbox …) is the server's own
    navigateFallbackAllowlist: [/^\/(index\.html)?$/],
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
})

/** the screen the app opens on: its code and styles come with the first load */
const LANDING = 'src/pages/index/index.vue'

/** Plugins of the production build only (tests and the dev server go without). */
const buildOnly = (plugins: Plugin[]): Plugin[] => plugins.map((p) => ({ ...p, apply: 'build' as const }))

export default defineConfig({
  plugins: [
    vue(),
    firstPaint('src/static/home/welcome.webp', 'src/static/missing-face.svg'),
    ...buildOnly([
      cutIconFont({
        srcDir: fileURLToPath(new URL('./src', import.meta.url)),
        vantDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
      }),
      landingScreenInEntry('src/main.ts', LANDING),
      // the tabs a link or a reload opens on most: their code asked for from the page head
      screenCodeList({
        '/pages/statistics/statistics': 'src/pages/statistics/statistics.vue',
        '/pages/user/user': 'src/pages/user/user.vue',
      }),
      // the tabs a tap away; the screens pushed next are loaded at idle by the app itself (src/app/idle.ts)
      idleFetchList(
        [
          'src/pages/statistics/statistics.vue',
          'src/statistics/columnChart.ts',
          'src/statistics/DateWheelSheet.vue',
          'src/pages/user/user.vue',
        ],
        LANDING,
      ),
      ...installable,
      compressBuild(),
    ]),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: { proxy: { '^/(vexapi|LumoraSign|images|ocr|oss|wifi|dev|service|product_shop|cashier)': 'http://localhost:8080' } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 800 },
})
