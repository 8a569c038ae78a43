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
    hookTimeout: 60_000,
    fileParallelism: true,
  },
})
