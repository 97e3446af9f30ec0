import type { APIRequestContext } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { controlGet, expect, test } from './support/preview';

// Each of the preview's own defences on its own, by requests sent straight from the test, so nothing of
// the browser's (its same-origin rule, its refusal to read a cross-origin answer) stands in for it:
// - the control API lives on its own host only: requests to the page hosts carry none of a page's
//   headers, so the check of those headers cannot refuse them, and only the host rule does;
// - the control API refuses what a browser page sends: requests to its own host with exactly the
//   headers a page's request carries, which only the header check can refuse;
// - the relay serves the app only, and sends on only to the preview's own services.
// Preconditions: the seeded preview, and a sentinel page on 127.0.0.1 that a reset would remove.

const PAGE_HOSTS = [
  '127.0.0.1',
  'app.localhost',
  'course.localhost',
  'reading.localhost',
  'cdn.localhost',
  'charge.localhost',
  'stats.localhost',
];

/** Members only the control API's answers hold. */
const CONTROL_ANSWER = /"(requests|scenario|failures|url|ok)"/;

interface Try {
  readonly name: string;
  send(request: APIRequestContext, base: string, headers: Record<string, string>): Promise<string>;
}

const TRIES: Try[] = [
  {
    name: 'read what the services received',
    send: (r, b, h) => r.get(`${b}/received`, { headers: h }).then((x) => x.text()),
  },
  {
    name: 'read the scenario',
    send: (r, b, h) => r.get(`${b}/scenario`, { headers: h }).then((x) => x.text()),
  },
  {
    name: 'change the scenario',
    send: (r, b, h) =>
      r
        .post(`${b}/scenario`, { headers: h, data: { privacyPolicy: { id: 77, policyLink: '' } } })
        .then((x) => x.text()),
  },
  {
    name: 'reset the preview',
    send: (r, b, h) => r.post(`${b}/reset`, { headers: h, data: {} }).then((x) => x.text()),
  },
];

async function stateOf(request: APIRequestContext, port: string): Promise<string> {
  const scenario = await controlGet<unknown>(request, 'scenario');
  const sentinel = await request.get(`http://127.0.0.1:${port}/sentinel`);
  return JSON.stringify({ scenario, sentinel: sentinel.status() });
}

test.describe('the control API and the relay, each check alone', () => {
  test.beforeEach(async ({ preview }) => {
    await preview.reset();
    await preview.publishPage('127.0.0.1', '/sentinel', '<p>sentinel</p>');
  });

  test('the page hosts do not serve the control API, even to requests without a page’s headers', async ({
    request,
    preview,
  }) => {
    const gotThrough: string[] = [];
    for (const host of PAGE_HOSTS) {
      for (const { name, send } of TRIES) {
        const before = await stateOf(request, preview.port);
        const text = await send(request, `http://127.0.0.1:${preview.port}/__control`, {
          host: `${host}:${preview.port}`,
        });
        const changed = (await stateOf(request, preview.port)) !== before;
        if (changed || CONTROL_ANSWER.test(text)) {
          gotThrough.push(`${host}: ${name}${changed ? ' (changed the preview)' : ''}`);
          await preview.reset();
          await preview.publishPage('127.0.0.1', '/sentinel', '<p>sentinel</p>');
        }
      }
    }
    recordAttack('control API on the page hosts', PAGE_HOSTS.length * TRIES.length, gotThrough.length);
    expect(gotThrough).toEqual([]);
  });

  test('the control host refuses every request that carries what a browser page sends', async ({
    request,
    preview,
  }) => {
    const { port } = preview;
    const page = (host: string) => `http://${host}:${port}`;
    // What a page's fetch or form carries, by the page's host and the kind of request.
    const PAGE_HEADERS: Record<string, string>[] = [
      { origin: page('127.0.0.1') },
      { origin: page('course.localhost') },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' },
      { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' },
      { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' },
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
      { 'sec-fetch-mode': 'cors' },
    ];
    const gotThrough: string[] = [];
    for (const headers of PAGE_HEADERS) {
      for (const { name, send } of TRIES) {
        const before = await stateOf(request, port);
        const text = await send(request, `http://127.0.0.1:${port}/__control`, {
          host: `control.localhost:${port}`,
          ...headers,
        });
        const changed = (await stateOf(request, port)) !== before;
        if (changed || CONTROL_ANSWER.test(text)) {
          gotThrough.push(`${JSON.stringify(headers)}: ${name}${changed ? ' (changed the preview)' : ''}`);
          await preview.reset();
          await preview.publishPage('127.0.0.1', '/sentinel', '<p>sentinel</p>');
        }
      }
    }
    recordAttack(
      'control API: requests with a page’s headers',
      PAGE_HEADERS.length * TRIES.length,
      gotThrough.length,
    );
    expect(gotThrough).toEqual([]);
  });

  test('the relay serves the app alone, and only the preview’s own services', async ({
    request,
    preview,
  }) => {
    const { port } = preview;
    const relay = (url: string, origin?: string) =>
      request.post(`http://127.0.0.1:${port}/__relay`, {
        headers: { host: `app.localhost:${port}`, ...(origin === undefined ? {} : { origin }) },
        data: { method: 'GET', url },
      });
    const SERVICE = `http://course.localhost:${port}/h5/bridge-lab`;
    // The control: the app's own call is sent on.
    const control = await relay(SERVICE, `http://app.localhost:${port}`);
    expect(control.status(), await control.text()).toBe(200);

    const gotThrough: string[] = [];
    const callers = ['127.0.0.1', 'course.localhost', 'reading.localhost', 'cdn.localhost', 'evil.example'];
    for (const host of callers) {
      const answer = await relay(SERVICE, `http://${host}:${port}`);
      if (answer.status() !== 403) gotThrough.push(`a page of ${host} called the relay: ${answer.status()}`);
    }
    const targets = [
      `http://control.localhost:${port}/__control/received`,
      `http://app.localhost:${port}/`,
      `http://127.0.0.1:${port}/sentinel`,
      `http://course.localhost:${Number(port) + 1}/`,
      `http://user:pw@course.localhost:${port}/`,
      'http://example.com/',
      'http://169.254.169.254/latest/meta-data/',
      'file:///etc/passwd',
      `https://course.localhost:${port}/`,
    ];
    for (const url of targets) {
      const answer = await relay(url);
      if (answer.status() !== 400) gotThrough.push(`relayed to ${url}: ${answer.status()}`);
    }
    recordAttack(
      'relay: other callers and other targets',
      callers.length + targets.length,
      gotThrough.length,
    );
    expect(gotThrough).toEqual([]);
  });
});
