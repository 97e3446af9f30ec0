import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/app';
import { firstText, startStaticServer, type FirstText } from './browser';
import { exportWeb } from './bundle';
import { formatTable } from './report';
import { AGREED, BLANK_TEXT, LOGIN_TEXT, firstTextRow, freePort } from './targets';

// The first-text figure of `npm run bench` alone: the login page against the blank app, loads in turn.
//
//   node --import tsx bench/firstText.ts [app web export] [blank web export]
//
// Without folders it exports both as the bench does (tree shaken, a Metro cache of its own); with them
// it loads those exports as they are, so a change can be measured without waiting for the blank's
// export again. BENCH_ROUNDS sets the rounds (15 unless told).

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15) || 15);

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH;
  let work: string | null = null;
  const exported = (project: 'app' | 'blank', given: string | undefined): string => {
    if (given) return path.resolve(given);
    work ??= fs.mkdtempSync(path.join(os.tmpdir(), 'bench-first-text-'));
    process.stdout.write(`-- exporting the ${project} for the browser\n`);
    return exportWeb(project, work).dir;
  };
  try {
    const appDir = exported('app', process.argv[2]);
    const blankDir = exported('blank', process.argv[3]);
    const port = await freePort();
    const preview = buildPreview({ port, distDir: appDir });
    await preview.app.listen({ port, host: '127.0.0.1' });
    const statics = await startStaticServer(blankDir);
    const browser = await chromium.launch({
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const starts = {
        app: { url: `http://app.localhost:${port}/__app`, text: LOGIN_TEXT, storage: AGREED },
        blank: { url: `http://localhost:${statics.port}/`, text: BLANK_TEXT },
      };
      const loads = { app: [] as FirstText[], blank: [] as FirstText[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const which of order) loads[which].push(await firstText(browser, starts[which], false));
      }
      process.stdout.write(`${formatTable([firstTextRow(loads)])}\n`);
    } finally {
      await browser.close();
      await statics.close();
      await preview.app.close();
    }
  } finally {
    if (work !== null) fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
