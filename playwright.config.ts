import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// End-to-end tests: e2e/*.test.ts in the Chromium on this machine (never a
// downloaded one). e2e/fixtures.ts starts the demo platform for them.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // Several runs share this machine at once; a few workers each keep timings honest.
  workers: process.env.CI ? 2 : Number(process.env.E2E_WORKERS) || 3,
  // A second try in CI only: a test that fails twice still fails the run, and
  // one that passed on the retry is listed as flaky in the report.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      // This machine's network is closed; Chromium's own background traffic only gets refused.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
})
