import { recordAttack } from '../../scripts/attack/figures.cjs';
import { appBridge, pageOnBoard } from '../testing/appBridge';

// A page's address carries the web token (access_token=…), and the container logs page addresses as
// they start, finish, fail and refresh. The developer log can be read and shared by whoever holds the
// phone, so no line of it may carry the token's value.

const TOKEN = 'WEB-TOKEN-7f3a9c';
const PAGES = [
  `https://course.test.example/h5/home?access_token=${TOKEN}`,
  `https://course.test.example/h5/home?a=1&access_token=${TOKEN}#top`,
  `https://course.test.example/h5/x?ACCESS_TOKEN=${TOKEN}&b=2`,
  `http://reading.test.example/wiki/1?noheader=1&access_token=${TOKEN}`,
];

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

it('no log line of a page carrying the token in its address holds the token', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const app = await appBridge();
  let clock = 0;
  const leaks: string[] = [];
  let addressLines = 0;
  for (const url of PAGES) {
    const from = app.platform.log.lines.length;
    const { view, detach } = pageOnBoard(app, { url, now: () => (clock += 3_600_000) });
    view.startLoad(url);
    view.finishLoad(url);
    // A refresh of the page's data, a failed resource and a message the bridge cannot read: each logs.
    view.postMessage('DadeDuzApp', '{"type":"data_ensure"}', { pageUrl: url });
    view.postMessage('DadeDuzApp', 'not json', { pageUrl: url });
    view.raiseResourceError('net::ERR_FAILED', '-1');
    for (let i = 0; i < 5; i += 1) await flush();
    detach();
    const lines = app.platform.log.lines.slice(from).map((line) => `${line.tag} ${line.message}`);
    addressLines += lines.filter((line) => /access_token=/i.test(line)).length;
    for (const line of lines) if (line.includes(TOKEN)) leaks.push(line);
  }
  app.services.dispose();
  jest.useRealTimers();
  // The control: the page addresses were logged, so a leak would be seen.
  expect(addressLines).toBeGreaterThanOrEqual(PAGES.length);
  recordAttack('log lines with a page address: the token', PAGES.length, leaks.length);
  expect({ leaks: leaks.slice(0, 5) }).toEqual({ leaks: [] });
});
