// The reliability run (npm run chaos: CHAOS_FORM=full; npm test runs the short form). Same
// browser and phone settings as the browser tests; its own tests, output and report.
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config'

const workers = Number(process.env.CHAOS_WORKERS) || 6

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'chaos.run.ts',
  outputDir: '../../test-results/chaos-output',
  globalSetup: ['./setup.ts', '../global-setup.ts'],
  globalTeardown: './teardown.ts',
  workers,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../../test-results/chaos.json' }]],
  use: { ...base.use, trace: 'off', actionTimeout: 3000 },
})
