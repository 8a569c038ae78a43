import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // the journeys run against the built client: built first when a source is newer
    globalSetup: ['e2e/freshClient.ts'],
    // a failing journey leaves screenshots of its open pages in test-results/journeys/
    setupFiles: ['scripts/journeyScreenshots.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60_000,
    // a journey waits for what a real stand-in does (a login hashes its password, a
    // seeded list is read): on a busy machine that takes longer than the default second
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    fileParallelism: true,
  },
})
