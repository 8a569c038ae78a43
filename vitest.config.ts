import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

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
          test: { name: 'screens', include: ['tests/**/*.test.ts'], exclude: ['tests/server/**'], environment: 'happy-dom' },
        },
        { extends: true, test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' } },
      ],
    },
  }),
)
