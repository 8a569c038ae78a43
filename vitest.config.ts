import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Screens that embed a web page (the in-app browser, the agreements) are tested on the
// frame's address, never on the page it would show: the frame is let to start loading
// but its navigation goes nowhere, so no test reaches the network and happy-dom
// prints no "loading is disabled" error for every frame a screen shows. Real console
// errors of the screens still show.
const embeddedPagesStayBlank = {
  enableIframePageLoading: true,
  navigation: { disableChildFrameNavigation: true },
}
const screenEnvironment = {
  environment: 'happy-dom',
  environmentOptions: { happyDOM: { settings: embeddedPagesStayBlank } },
} as const

// Three projects: screens (logic and screen tests), server (the stand-in) and odd (every
// built screen under odd answers from every endpoint: most of the run's time, so kept
// apart). `npm run test:unit` runs the first two while a screen is being written,
// `npm run test:odd` the third, `npx vitest run` and `npm test` all of them.

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      pool: 'forks',
      restoreMocks: true,
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'screens',
            include: ['tests/**/*.test.ts'],
            exclude: ['tests/server/**', 'tests/fuzz/**'],
            ...screenEnvironment,
          },
        },
        {
          extends: true,
          test: { name: 'odd', include: ['tests/fuzz/**/*.test.ts'], ...screenEnvironment },
        },
        {
          extends: true,
          // each file builds a stand-in on a fresh database, seeded with the whole demo
          // volume: seconds of work, more while every file does it at once
          test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node', hookTimeout: 30_000 },
        },
      ],
    },
  }),
)
