import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { previewPortFor } from './e2e/support/ports';

// Browser journeys against a running preview (scripts/e2e.sh starts one on PREVIEW_PORT). Debian's
// Chromium only: from CHROMIUM_PATH or the PATH, its headless shell first (scripts/ensure-chromium.sh says
// why); Playwright never downloads a browser here.

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium-headless-shell', 'chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // Not this name.
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

// Loaded again in every worker, where it names that worker's own preview.
const port = previewPortFor(process.env);

export default defineConfig({
  testDir: 'e2e',
  // Every test starts from the seeded preview (the fixture resets it) in a fresh browser context, so any
  // test may run in any worker: each worker runs one test at a time against the preview of its own that
  // scripts/e2e.sh started.
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 1),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['./e2e/support/summaryReporter.ts']],
  use: {
    baseURL: `http://app.localhost:${port}`,
    browserName: 'chromium',
    viewport: { width: 1280, height: 900 },
    // Recording a trace of every test costs about a fifth of the journeys' time; E2E_TRACE=1 keeps the
    // traces of failed tests for a closer look (npx playwright show-trace).
    trace: process.env.E2E_TRACE === '1' ? 'retain-on-failure' : 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
