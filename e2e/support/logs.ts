import type { Page } from '@playwright/test';

import { APP_SOURCE } from '../../src/platform/web/shellProtocol';

// Every log a journey's run produces on the browser side: the app's developer log as the app posts it to
// the device panel (each run of the app, across restarts and reloads), the panel's log list as shown, and
// the console of every frame.

export interface RunLogs {
  /** The app's developer log lines, "tag message", in order. */
  readonly appLog: string[];
  /** The texts of the panel's log list, read before each reload of the panel and at the end. */
  readonly panel: string[];
  /** Console messages of the panel, the app and every page it showed. */
  readonly console: string[];
  /** Reads the panel's log list now; call it before the panel is reloaded, as a reload clears it. */
  readPanel(): Promise<void>;
}

const BINDING = '__attackAppLog';

/** Starts recording; call before the first page.goto. */
export async function recordRunLogs(page: Page): Promise<RunLogs> {
  const appLog: string[] = [];
  const panel: string[] = [];
  const console: string[] = [];
  await page.exposeFunction(BINDING, (tag: unknown, message: unknown) => {
    appLog.push(`${String(tag)} ${String(message)}`);
  });
  // In the panel only: it hears the app's log messages as they are posted to it.
  await page.addInitScript(
    ({ binding, source }) => {
      if (window !== window.top) return;
      window.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as {
          source?: unknown;
          kind?: unknown;
          tag?: unknown;
          message?: unknown;
        } | null;
        if (event.origin !== window.location.origin || typeof data !== 'object' || data === null) return;
        if (data.source !== source || data.kind !== 'log') return;
        const record = (window as unknown as Record<string, (tag: unknown, message: unknown) => void>)[
          binding
        ];
        record?.(data.tag, data.message);
      });
    },
    { binding: BINDING, source: APP_SOURCE },
  );
  page.on('console', (message) => console.push(`${message.type()} ${message.text()}`));
  return {
    appLog,
    panel,
    console,
    async readPanel() {
      const list = page.getByRole('list', { name: 'App log' });
      if ((await list.count()) > 0) panel.push(await list.innerText());
    },
  };
}

/** A secret the run used, and what it is, for the report of a hit. */
export interface Secret {
  readonly what: string;
  readonly value: string;
}

/** Each secret against each log: the pairs where the log holds the secret's value. */
export function secretHits(
  secrets: readonly Secret[],
  logs: Readonly<Record<string, string>>,
): { tries: number; hits: string[] } {
  const hits: string[] = [];
  let tries = 0;
  for (const secret of secrets) {
    for (const [log, text] of Object.entries(logs)) {
      tries += 1;
      if (text.includes(secret.value)) hits.push(`${secret.what} in ${log}`);
    }
  }
  return { tries, hits };
}
