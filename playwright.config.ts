import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { E2E_PORT, E2E_URL } from './e2e/settings.mjs';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined; // Playwright's own browser, when installed
  }
}

export default defineConfig({
  testDir: 'e2e',
  // Per port, as the database and the build: a run starting empties it, under another run's traces.
  outputDir: E2E_PORT === 8091 ? 'test-results/e2e-artifacts' : `test-results/e2e-artifacts-${E2E_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One worker: the tests share one seeded database, and several read a store's totals while
  // others move its stock.
  workers: 1,
  fullyParallel: false,
  reporter: [['list'], ['json', { outputFile: '.test-reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    // A phone of the shops the app serves: its language is French.
    locale: 'fr-FR',
    // The app's worker would serve its files from its cache and hide requests from page.route;
    // the offline tests allow it.
    serviceWorkers: 'block',
    baseURL: E2E_URL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node e2e/start-server.mjs',
    url: `${E2E_URL}/public/check-connection`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
