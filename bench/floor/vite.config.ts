/*
 * Builds the benchmark's floor page.
 */
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { compressBuild } from '../../build/plugins.ts'

/**
 * The root is fixed here because the benchmark starts Vite from the repository root.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [compressBuild()],
  build: { target: 'es2020' },
})
