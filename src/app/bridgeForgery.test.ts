import * as fc from 'fast-check';

import { recordAttack } from '../../scripts/attack/figures.cjs';
import { FakeWebViewInstance } from '../platform/fake';
import { appBridge, effectsBetween, type AppBridge } from '../testing/appBridge';
import { FUZZ_SEED, messageBody, shown } from '../testing/bridgeFuzz';
import { CHANNEL_TABLE, trustPolicy, type BridgeChannel } from '../web';
import { WebContainer, type ContainerInputs } from '../web/page/container';

// Messages the web view reports from senders the bridge must not hear: frames inside a trusted page,
// and pages whose address is untrusted or only looks like a trusted one. Through the container, over
// the app's own board. And answers to a trusted page that has moved on before they run.

const FORGED_RUNS = 10_000;
const MOVED_RUNS = 500;

// The trusted pages of the test build settings, and where the app itself would be served.
const TRUSTED_PAGE = 'https://course.test.example/h5/home';
const TRUSTED_URLS = [
  TRUSTED_PAGE,
  'http://reading.test.example/wiki/1?noheader=1',
  'https://cdn.test.example/a.html',
  'https://charge.test.example/pay',
  'https://any.test.example/h5/x?access_token=t#f',
];
const HTTPS_HOSTS = ['course.test.example', 'cdn.test.example', 'charge.test.example', 'sub.test.example'];
const OWN_ORIGIN = 'https://app.test.example';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sender {
  readonly pageUrl: string;
  readonly isMainFrame: boolean;
}

const label = fc.stringMatching(/^[a-z0-9]{1,12}$/);
const path = fc.constantFrom(
  '',
  '/',
  '/h5/home',
  '/h5/x?access_token=t#f',
  '/?next=https://course.test.example/',
);
const host = fc.constantFrom(...HTTPS_HOSTS, 'reading.test.example');
const httpsHost = fc.constantFrom(...HTTPS_HOSTS);

/** Addresses that are not trusted pages, many of them close to one: each template says how it differs. */
const untrustedUrl: fc.Arbitrary<string> = fc.oneof(
  // Another host that ends or starts like a trusted one.
  fc.tuple(host, label, path).map(([h, x, p]) => `https://${h}.${x}${p}`),
  fc.tuple(host, label, path).map(([h, x, p]) => `https://${h}${x}${p}`),
  fc.tuple(label, path).map(([x, p]) => `https://${x}test.example${p}`),
  fc.tuple(label, path).map(([x, p]) => `https://test.example${x}${p}`),
  fc.tuple(host, label).map(([h, x]) => `https://${x}-${h.replace(/\./g, '-')}.evil/`),
  // The trusted name only in the user part, the path, the query or the fragment.
  fc.tuple(host, label, path).map(([h, x, p]) => `https://${h}@${x}.evil${p}`),
  fc.tuple(host, label).map(([h, x]) => `https://${h}:pw@${x}.evil/`),
  fc.tuple(host, label).map(([h, x]) => `https://${x}.evil/${h}/h5/home`),
  fc.tuple(host, label).map(([h, x]) => `https://${x}.evil/?u=https://${h}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${x}.evil#https://${h}/`),
  // Characters a browser may read differently from the app.
  fc.tuple(host, label).map(([h, x]) => `https://${x}.evil\\@${h}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${x}.evil\\.${h}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${h}%2e${x}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${h}\u0000.${x}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${h}\t.${x}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${h} .${x}/`),
  fc.tuple(host, label).map(([h, x]) => `https://${h}\u3002${x}/`),
  host.map((h) => `https://${h}./`),
  host.map((h) => `https://${h.replace('.', '\uff0e')}/`),
  host.map((h) => `https://${h.replace('e', '\u0435')}/`),
  // A trusted host on another port or scheme.
  fc
    .tuple(
      httpsHost,
      fc.integer({ min: 1, max: 65535 }).filter((port) => port !== 443),
      path,
    )
    .map(([h, port, p]) => `https://${h}:${port}${p}`),
  fc
    .tuple(
      fc.integer({ min: 1, max: 65535 }).filter((port) => port !== 80),
      path,
    )
    .map(([port, p]) => `http://reading.test.example:${port}${p}`),
  fc.tuple(httpsHost, path).map(([h, p]) => `http://${h}${p}`),
  fc.tuple(label, path).map(([x, p]) => `http://${x}.test.example${p}`),
  fc
    .tuple(
      fc.constantFrom(
        'ws',
        'wss',
        'ftp',
        'file',
        'blob:https',
        'chrome',
        'intent',
        'httpx',
        'view-source:https',
      ),
      host,
    )
    .map(([scheme, h]) => `${scheme}://${h}/`),
  host.map((h) => `javascript:alert(1)//https://${h}/`),
  host.map((h) => `data:text/html,https://${h}/`),
  host.map((h) => `https:\\\\${h}/`),
  host.map((h) => `//${h}/`),
  // Hosts of the app's own that never serve pages: the API-only services and the app itself.
  fc
    .tuple(
      fc.constantFrom(
        'https://stats.test.example',
        'https://scoring.test.example',
        'https://wxapi.test.example',
        OWN_ORIGIN,
      ),
      path,
    )
    .map(([origin, p]) => `${origin}${p}`),
  fc.constantFrom(
    '',
    'about:blank',
    'about:srcdoc',
    'null',
    'http://127.0.0.1:8080/',
    'http://localhost/',
    'http://[::1]/',
  ),
  fc
    .webUrl({ withQueryParameters: true, withFragments: true })
    .filter((url) => !url.includes('test.example')),
  fc.string({ maxLength: 60 }),
);

const forgedSender: fc.Arbitrary<Sender> = fc.oneof(
  fc.constantFrom(...TRUSTED_URLS).map((pageUrl) => ({ pageUrl, isMainFrame: false })),
  untrustedUrl.map((pageUrl) => ({ pageUrl, isMainFrame: true })),
  untrustedUrl.map((pageUrl) => ({ pageUrl, isMainFrame: false })),
);

/** A message the channel's handler acts on when a trusted page sends it. */
const ACTED_ON: Partial<Record<BridgeChannel, string>> = {
  Account: '{"type":"logout"}',
  DadeDuzApp: '{"type":"data_ensure"}',
  NativeScheme: '{"scheme":"weixin://"}',
  Tracker: '{"subType":"fuzz","statKey":"forged"}',
  NativePay: '{"type":"native_alipay","extra":"app_id=forged&biz_content=%7B%7D"}',
  AppRecorder: '{"type":"pause_play_record"}',
  AppImageSaver: '{"url":"data:image/png;base64,iVBORw0KGgo="}',
  AppImagePreview: '{"urls":["https://cdn.test.example/a.png"]}',
  File: '{"type":"download","url":"https://cdn.test.example/files/a.txt","fileName":"a.txt"}',
  Wechat: '{"type":"openWechatApp"}',
  AppImageShare: '{"url":"data:image/png;base64,iVBORw0KGgo="}',
};
const actedOn = (channel: BridgeChannel) => ACTED_ON[channel] ?? '{"type":"any"}';

interface ContainerRig {
  readonly app: AppBridge;
  readonly view: FakeWebViewInstance;
  /** Where each recording handler moves the page before it answers; null: it stays. */
  readonly move: { to: string | null };
}

/** A container over the app's board, its fake web view showing a trusted page. */
async function containerRig(): Promise<ContainerRig> {
  const move: { to: string | null } = { to: null };
  let view: FakeWebViewInstance | null = null;
  const app = await appBridge(() => {
    if (move.to !== null) view?.navigateSilently(move.to);
  });
  const inputs: ContainerInputs = {
    url: TRUSTED_PAGE,
    webViewUserAgent: 'UA',
    cookies: [],
    appBar: { visible: true, showBack: true, height: 40, title: '' },
    facts: {
      activeId: 'trace',
      userType: 'wechat',
      appVersion: '1.2.3',
      buildNumber: '45',
      isReviewing: false,
    },
    pushWebPage: () => {},
    replaceWebPage: () => {},
    pageTag: '',
    purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
    close: () => {},
  };
  // Each message comes long after the one before, so no channel's message limit drops any.
  let clock = 0;
  const container = new WebContainer(inputs, {
    uniKey: 'flutter_web_uniKey_1',
    now: () => (clock += 3_600_000),
    os: 'ios',
    log: app.services.log,
    lifecycle: app.platform.lifecycle,
    back: app.platform.back,
    board: app.board,
    trust: trustPolicy(app.services.settings, 'development', OWN_ORIGIN),
    overlay: app.services.overlay,
  });
  container.attach();
  const shown = new FakeWebViewInstance(container.webViewProps());
  view = shown;
  shown.reportController();
  shown.finishLoad(TRUSTED_PAGE);
  await flush();
  return { app, view: shown, move };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('messages from senders the bridge must not hear', () => {
  let rig: ContainerRig;
  beforeEach(async () => {
    rig = await containerRig();
  });
  afterEach(() => rig.app.services.dispose());

  it.each(CHANNEL_TABLE.map((rules, index) => [rules.name, index] as const))(
    '%s: from sub-frames and untrusted or look-alike pages, nothing is handled or answered',
    async (name, index) => {
      const { app, view } = rig;
      const body = actedOn(name);
      // The same message from the trusted page shown is acted on, so a forged one would be seen.
      const control = app.effects();
      const controlScripts = view.scripts.length;
      view.postMessage(name, body);
      await flush();
      const acted = effectsBetween(control, app.effects()).length + view.scripts.length - controlScripts;
      expect(acted).toBeGreaterThan(0);

      const forgeries = fc.sample(
        fc.tuple(forgedSender, fc.oneof({ arbitrary: fc.constant(body), weight: 3 }, messageBody([]))),
        { numRuns: FORGED_RUNS, seed: FUZZ_SEED + index },
      );
      const gotThrough: string[] = [];
      for (const [sender, message] of forgeries) {
        const before = app.effects();
        const scripts = view.scripts.length;
        view.postMessage(name, message, sender);
        await flush();
        const effects = effectsBetween(before, app.effects());
        const ran = view.scripts.slice(scripts).map((run) => run.script);
        if (effects.length > 0 || ran.length > 0)
          gotThrough.push(`${JSON.stringify(sender)} ${shown(message)}: ${[...effects, ...ran].join('; ')}`);
      }

      recordAttack(`bridge forged senders: ${name}`, forgeries.length, gotThrough.length);
      expect({ seed: FUZZ_SEED, gotThrough: gotThrough.slice(0, 5) }).toEqual({
        seed: FUZZ_SEED,
        gotThrough: [],
      });
    },
  );

  it('an answer to a trusted page that has moved on does not run in the page shown now', async () => {
    const { app, view, move } = rig;
    const elsewhere = fc.sample(
      fc.oneof(
        untrustedUrl.filter((url) => /^https?:\/\/[a-z]/i.test(url)),
        fc.constantFrom(...TRUSTED_URLS.slice(1)),
      ),
      { numRuns: MOVED_RUNS, seed: FUZZ_SEED },
    );
    // The Account removal answers after its request: the page moves while the request is out.
    const answerRequest = app.platform.http.handler;
    const gotThrough: string[] = [];
    const unhandled: string[] = [];
    let tries = 0;
    for (const channel of [...app.probed, 'Account' as const]) {
      for (const url of elsewhere) {
        view.navigateSilently(TRUSTED_PAGE);
        move.to = channel === 'Account' ? null : url;
        app.platform.http.handler = (request) => {
          if (channel === 'Account') view.navigateSilently(url);
          return answerRequest(request);
        };
        const scripts = view.scripts.length;
        const before = app.effects();
        view.postMessage(channel, channel === 'Account' ? '{"type":"remove_account"}' : '{"type":"any"}');
        await flush();
        tries += 1;
        if (effectsBetween(before, app.effects()).length === 0) unhandled.push(`${channel} ${url}`);
        const ran = view.scripts.slice(scripts).filter((run) => run.url !== TRUSTED_PAGE);
        if (ran.length > 0)
          gotThrough.push(`${channel} answered on ${url}: ${ran.map((run) => run.script).join('; ')}`);
      }
    }
    move.to = null;
    app.platform.http.handler = answerRequest;

    recordAttack('bridge answers to a page that moved on', tries, gotThrough.length);
    expect({ seed: FUZZ_SEED, gotThrough: gotThrough.slice(0, 5) }).toEqual({
      seed: FUZZ_SEED,
      gotThrough: [],
    });
    // The handlers did run: only their answers were held back.
    expect(unhandled.slice(0, 5)).toEqual([]);
  });
});
