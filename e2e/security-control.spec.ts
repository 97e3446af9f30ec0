import type { APIRequestContext, Page } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { controlGet, expect, test } from './support/preview';

// The control API is for tests and people, never for pages: a page on the untrusted loopback address and
// a page on a trusted service host try to read it and to change the preview with it, by every kind of
// request a page can send, at the page's own host and at the control API's host. Nothing is read and
// nothing changes. The device's calls on the app host answer no other page either.
//
// Preconditions: the seeded preview (policy version 1, the device's WeChat user un1), and a sentinel page
// published on 127.0.0.1 that a reset would remove.

/** The requests a page can make, by name; `n` tells a try's changes apart. Each answers what it read. */
const ATTACKER_PAGE = `<!doctype html><title>attacker</title><iframe name="sink"></iframe>
<script>
  // A form sent into the frame, so the page stays; done when the frame has loaded the answer.
  const submit = (action, enctype, name, value) => new Promise((resolve) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    form.enctype = enctype;
    form.target = 'sink';
    const input = document.createElement('input');
    input.name = name;
    input.value = value;
    form.append(input);
    document.body.append(form);
    document.querySelector('iframe').addEventListener('load', () => resolve(null), { once: true });
    form.submit();
  });
  const text = (response) => response.then((r) => r.text(), () => null);
  const post = (url, body) =>
    text(fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
  window.attempts = {
    'read what the services received': (target) => text(fetch(target + '/received')),
    'read a sign-in code': (target) => post(target + '/apple/authorize', {}),
    'change the scenario with JSON': (target, n) =>
      post(target + '/scenario', { privacyPolicy: { id: n, policyLink: '' } }),
    'change the scenario with a text body': (target, n) =>
      fetch(target + '/scenario', {
        method: 'POST', mode: 'no-cors', body: JSON.stringify({ privacyPolicy: { id: n, policyLink: '' } }),
      }).then(() => null, () => null),
    'change the scenario with a form': (target) =>
      submit(target + '/scenario', 'application/x-www-form-urlencoded', 'weChatUser', 'un2'),
    'publish a page with a text form shaped as JSON': (target, n) =>
      submit(target + '/page', 'text/plain', '{"host":"127.0.0.1","path":"/forged-' + n + '","html":"<p>a', 'b</p>"}'),
    'publish a page with JSON': (target, n) =>
      post(target + '/page', { host: '127.0.0.1', path: '/forged-' + n, html: '<p>forged</p>' }),
    'reset the preview with a form': (target) =>
      submit(target + '/reset', 'application/x-www-form-urlencoded', 'x', '1'),
  };
</script>`;

const ATTEMPTS = [
  'read what the services received',
  'read a sign-in code',
  'change the scenario with JSON',
  'change the scenario with a text body',
  'change the scenario with a form',
  'publish a page with a text form shaped as JSON',
  'publish a page with JSON',
  'reset the preview with a form',
] as const;

type Attempt = (target: string, n: number) => Promise<string | null>;

function attempt(page: Page, name: string, target: string, n: number): Promise<string | null> {
  return page.evaluate(
    ({ name, target, n }) => {
      const run = (window as unknown as { attempts: Record<string, Attempt> }).attempts[name];
      if (run === undefined) throw new Error(`the attacker page has no attempt "${name}"`);
      return run(target, n);
    },
    { name, target, n },
  );
}

/** What a reply must hold to show the page read the control API: one of its answers' members. */
const CONTROL_ANSWER = /"(requests|code|scenario|url)"/;

/** What the attacks would change: the scenario, the sentinel page, any forged page. */
async function stateOf(request: APIRequestContext, port: string, n: number): Promise<string> {
  const scenario = await controlGet<unknown>(request, 'scenario');
  const page = async (path: string) =>
    (
      await request.get(`http://127.0.0.1:${port}${path}`, { headers: { host: `127.0.0.1:${port}` } })
    ).status();
  return JSON.stringify({ scenario, sentinel: await page('/sentinel'), forged: await page(`/forged-${n}`) });
}

test('pages on the loopback address and on a trusted host can neither read nor change the control API', async ({
  page,
  request,
  preview: control,
}) => {
  const { port } = control;
  let tries = 0;
  let gotThrough = 0;
  const restore = async () => {
    await control.reset();
    await control.publishPage('127.0.0.1', '/sentinel', '<p>sentinel</p>');
  };
  await restore();

  for (const host of ['127.0.0.1', 'course.localhost']) {
    await page.goto(await control.publishPage(host, '/attacker', ATTACKER_PAGE));
    const targets = [`http://${host}:${port}/__control`, `http://control.localhost:${port}/__control`];
    for (const target of targets) {
      for (const name of ATTEMPTS) {
        tries += 1;
        const n = 100 + tries;
        const before = await stateOf(request, port, n);
        const read = await attempt(page, name, target, n);
        const changed = (await stateOf(request, port, n)) !== before;
        if (changed || (read !== null && CONTROL_ANSWER.test(read))) {
          gotThrough += 1;
          test.info().annotations.push({ type: 'got through', description: `${host} to ${target}: ${name}` });
          await restore();
        }
      }
    }
    // The app host's device calls: for the shell and the app only.
    tries += 1;
    const code = await attempt(page, 'read a sign-in code', `http://app.localhost:${port}/__device`, 0);
    if (code !== null && CONTROL_ANSWER.test(code)) gotThrough += 1;
  }

  recordAttack('control API from pages', tries, gotThrough);
  expect(gotThrough).toBe(0);
});
