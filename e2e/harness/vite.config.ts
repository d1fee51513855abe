import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

/** The chart test page: `vite build -c e2e/harness/vite.config.ts` writes it to .tmp/chart-harness. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  define: { __LOC__: JSON.stringify('chart-harness') },
  resolve: {
    alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)), '@contract': fileURLToPath(new URL('../../contract', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('../../.tmp/chart-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
  },
})
