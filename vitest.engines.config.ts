import { defineConfig } from 'vitest/config'

// The main paths in the two engines beside Chromium, one project each: WebKit (the
// MiniBrowser under WebKitWebDriver and a virtual display) and Firefox ESR (over
// WebDriver BiDi). `npm run test:engines` runs both, `--project webkit` one of them.
const engine = (name: 'webkit' | 'firefox') => ({
  extends: true as const,
  test: { name, provide: { engine: name } },
})

export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.journey.ts'],
    // the journeys run against the built client: built first when a source is newer
    globalSetup: ['e2e/freshClient.ts'],
    environment: 'node',
    pool: 'forks',
    // one engine at a time: each has the machine to itself, as a phone would
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [engine('webkit'), engine('firefox')],
  },
})
