import { act, render } from '@testing-library/react-native';

import { recordAttack } from '../../scripts/attack/figures.cjs';
import type { BuildKind } from '../platform';
import { FakeWebViewInstance, createFakePlatform, jsonResponse } from '../platform/fake';
import { AGREEMENT_PAGE } from '../screens/AgreementLinks';
import { appBridge, effectsBetween, type AppBridge } from '../testing/appBridge';
import { testBuildSettings } from '../testing/settings';
import {
  CHANNEL_NAMES,
  NO_TRUST,
  WebPageScreen,
  WebServicesProvider,
  trustPolicy,
  type OpenWebPageOptions,
} from '../web';
import { WebContainer } from '../web/page/container';
import { main } from './main';
import { RootNavigator } from './rootNavigator';
import { createWebServices } from './webServices';

// What a page is handed, by the kind of build, the page's scheme and how it was opened: the app's own
// services and web services over fakes, a signed-in WeChat user with a web token.

const HTTP_PAGE = 'http://reading.test.example/h5/app-privacy.html?app=QlvListening';
const HTTPS_PAGE = 'https://course.test.example/h5/home';
const COOKIE_NAMES = ['access_token', 'X-Auth-Token'];

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

interface Handed {
  readonly hasTokenParam: boolean;
  readonly cookies: string[];
  readonly mayReceiveCookies: boolean;
  /** Page globals after the load, the lifecycle call and the answer to a bridge message. */
  readonly scripts: { globals: boolean; lifecycle: boolean; bridge: boolean };
  readonly areCookiesSecure: boolean;
}

async function pageHanded(build: BuildKind, url: string, opened: OpenWebPageOptions = {}): Promise<Handed> {
  const platform = createFakePlatform({ build });
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 'course-token' }),
  );
  platform.http.handler = (r) =>
    r.url.includes('get_access_token_by_union_id')
      ? jsonResponse({ code: 0, data: 'web-token' })
      : jsonResponse({ code: 0 });
  const services = await main(platform, testBuildSettings());
  await services.authController().add({ type: 'RestoreSession' });
  await services.webToken().fetchWebToken('u1');
  const web = createWebServices(services, new RootNavigator());
  // The route's own translation of the opener's options, as a pushed page gets them.
  const options = web.routes.pageOptionsOf({ pageId: 'p', url, ...opened });
  const screen = render(
    <WebServicesProvider services={web}>
      <WebPageScreen options={options} />
    </WebServicesProvider>,
  );
  const view: FakeWebViewInstance = platform.webView.latest;
  await act(async () => view.reportController());
  await act(async () => view.finishLoad(url));
  await flush();
  await act(async () => platform.lifecycle.emit('inactive'));
  await act(async () => view.postMessage('DadeDuzApp', '{"type":"data_ensure"}'));
  await flush();
  const scripts = view.scriptTexts();
  const handed: Handed = {
    hasTokenParam: new URL(view.props.initialUrl).searchParams.has('access_token'),
    cookies: view.props.cookies.map((cookie) => cookie.name),
    mayReceiveCookies: view.props.mayReceiveCookies(url),
    scripts: {
      globals: scripts.includes('window.appUserType = "wechat"'),
      lifecycle: scripts.some((script) => script.includes('onAppLifecycleListener')),
      bridge: scripts.includes('window.onDataEnsure()'),
    },
    areCookiesSecure: view.props.cookies.every((cookie) => cookie.secure === true),
  };
  screen.unmount();
  services.dispose();
  return handed;
}

describe('what a page is handed, by build, scheme and opener', () => {
  it.each([
    // build, page, opened as, trusted
    ['release', HTTP_PAGE, 'service page', false],
    ['release', HTTPS_PAGE, 'service page', true],
    ['release', HTTP_PAGE, 'agreement', false],
    ['release', HTTPS_PAGE, 'agreement', false],
    ['development', HTTP_PAGE, 'service page', true],
    ['development', HTTPS_PAGE, 'service page', true],
    ['development', HTTP_PAGE, 'agreement', false],
    ['development', HTTPS_PAGE, 'agreement', false],
    ['preview', HTTP_PAGE, 'service page', true],
    ['preview', HTTPS_PAGE, 'agreement', false],
  ] as const)('%s build, %s as a %s: trusted %s', async (build, url, openedAs, isTrusted) => {
    const handed = await pageHanded(build, url, openedAs === 'agreement' ? AGREEMENT_PAGE : {});
    expect({
      token: handed.hasTokenParam,
      cookies: handed.cookies,
      storeHandsCookies: handed.mayReceiveCookies,
      ...handed.scripts,
    }).toEqual({
      token: isTrusted,
      cookies: isTrusted ? COOKIE_NAMES : [],
      storeHandsCookies: isTrusted,
      globals: isTrusted,
      lifecycle: isTrusted,
      bridge: isTrusted,
    });
  });

  // The test settings put the reading service on plain http: outside a release build the cookies then
  // go without Secure so that service's pages get them; in a release build they never do.
  it.each([
    ['release', true],
    ['development', false],
    ['preview', false],
  ] as const)('%s build: the page cookies are Secure: %s', async (build, isSecure) => {
    const handed = await pageHanded(build, HTTPS_PAGE);
    expect(handed.cookies).toEqual(COOKIE_NAMES);
    expect(handed.areCookiesSecure).toBe(isSecure);
  });
});

// Attacks: a plain-http page in a release build, and an agreement page anywhere, after the token, the
// cookies and the bridge. Each layer is looked at on its own, so each guard is seen to hold alone.

const HTTP_PAGES = [
  HTTP_PAGE,
  'http://reading.test.example/wiki/1?noheader=1',
  'http://reading.test.example/alpha/h5/x',
  'http://reading.test.example:80/h5/x',
  'http://course.test.example/h5/home',
  'http://cdn.test.example/fern-reading/cdn-js/a.html',
  'http://charge.test.example/pay',
  'http://new.test.example/h5/x',
  'HTTP://READING.TEST.EXAMPLE/h5/x',
];
const AGREEMENT_CASES = (['release', 'development', 'preview'] as const).flatMap((build) =>
  [
    testBuildSettings().userAgreementUrl,
    testBuildSettings().privacyPolicyUrl,
    'https://reading.test.example/wiki/1?noheader=1',
    'https://course.test.example/wiki/2?noheader=1',
  ].map((url) => [build, url] as const),
);

function expectNoneThrough(attack: string, tries: number, gotThrough: string[]): void {
  recordAttack(attack, tries, gotThrough.length);
  expect({ attack, gotThrough: gotThrough.slice(0, 5) }).toEqual({ attack, gotThrough: [] });
}

describe('attacks on the token and cookies over cleartext', () => {
  let handed: { url: string; build: BuildKind; opened: string; handed: Handed }[];
  beforeAll(async () => {
    handed = [];
    for (const url of HTTP_PAGES)
      handed.push({
        url,
        build: 'release',
        opened: 'service page',
        handed: await pageHanded('release', url),
      });
    for (const [build, url] of AGREEMENT_CASES)
      handed.push({ url, build, opened: 'agreement', handed: await pageHanded(build, url, AGREEMENT_PAGE) });
  });
  const through = (what: (h: Handed) => boolean) =>
    handed.filter((h) => what(h.handed)).map((h) => `${h.build} build, ${h.opened} ${h.url}`);

  it('the token parameter: no plain-http page of a release build and no agreement page gets it', () => {
    expectNoneThrough(
      'cleartext and agreement pages: token parameter',
      handed.length,
      through((h) => h.hasTokenParam),
    );
  });

  it('the cookies: none are given to those pages, and no cookie store would hand them over', () => {
    expectNoneThrough(
      'cleartext and agreement pages: page cookies',
      handed.length,
      through((h) => h.cookies.length > 0 || h.mayReceiveCookies),
    );
  });

  it('the page globals and lifecycle calls: those pages hear neither', () => {
    expectNoneThrough(
      'cleartext and agreement pages: page globals and lifecycle calls',
      handed.length,
      through((h) => h.scripts.globals || h.scripts.lifecycle),
    );
  });

  it("Secure cookies: in a release build a trusted page's cookies never travel to plain http", async () => {
    const pages = [HTTPS_PAGE, 'https://reading.test.example/h5/x', 'https://new.test.example/h5/x'];
    const gotThrough: string[] = [];
    for (const url of pages) {
      const h = await pageHanded('release', url);
      // The control: a trusted page does get its cookies.
      expect(h.cookies).toEqual(COOKIE_NAMES);
      if (!h.areCookiesSecure) gotThrough.push(`${url}: cookies without Secure`);
    }
    expectNoneThrough('release build: page cookies without Secure', pages.length, gotThrough);
  });
});

describe('attacks on the bridge over cleartext', () => {
  let app: AppBridge;
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    app = await appBridge();
  });
  afterEach(() => {
    app.services.dispose();
    jest.useRealTimers();
  });

  /** A container trusting by the given build's rule, over the app's board, showing `url`. */
  function containerShowing(
    build: BuildKind,
    url: string,
    trust = trustPolicy(app.services.settings, build),
  ) {
    const container = new WebContainer(
      {
        url,
        webViewUserAgent: 'UA',
        cookies: [],
        appBar: { visible: true, showBack: true, height: 40, title: '' },
        facts: {
          activeId: 'trace',
          userType: 'wechat',
          appVersion: '1',
          buildNumber: '1',
          isReviewing: false,
        },
        pushWebPage: () => {},
        replaceWebPage: () => {},
        pageTag: '',
        purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
        close: () => {},
      },
      {
        uniKey: 'flutter_web_uniKey_1',
        now: () => app.platform.clock.now(),
        os: 'ios',
        log: app.services.log,
        lifecycle: app.platform.lifecycle,
        back: app.platform.back,
        board: app.board,
        trust,
        overlay: app.services.overlay,
      },
    );
    const detach = container.attach();
    const view = new FakeWebViewInstance(container.webViewProps());
    view.reportController();
    view.finishLoad(url);
    return { view, detach };
  }

  const ACTED_ON: Record<string, string> = {
    Account: '{"type":"logout"}',
    DadeDuzApp: '{"type":"data_ensure"}',
    NativeScheme: '{"scheme":"weixin://"}',
    Tracker: '{"subType":"x","statKey":"y"}',
    NativePay: '{"type":"native_alipay","extra":"app_id=x&biz_content=%7B%7D"}',
    File: '{"type":"download","url":"https://cdn.test.example/files/a.txt","fileName":"a.txt"}',
    Wechat: '{"type":"openWechatApp"}',
    AppImageSaver: '{"url":"data:image/png;base64,iVBORw0KGgo="}',
  };
  const bodyFor = (channel: string) => ACTED_ON[channel] ?? '{"type":"any"}';

  async function acted(view: FakeWebViewInstance, channel: string): Promise<string[]> {
    const before = app.effects();
    const scripts = view.scripts.length;
    view.postMessage(channel, bodyFor(channel));
    await new Promise<void>((resolve) => setImmediate(resolve));
    return [...effectsBetween(before, app.effects()), ...view.scriptTexts().slice(scripts)];
  }

  it('a plain-http page of a release build is heard on no channel', async () => {
    // The control: the same page in a development build is heard.
    const control = containerShowing('development', HTTP_PAGE);
    expect(await acted(control.view, 'DadeDuzApp')).not.toEqual([]);
    control.detach();

    const gotThrough: string[] = [];
    let tries = 0;
    for (const url of HTTP_PAGES) {
      const { view, detach } = containerShowing('release', url);
      for (const channel of CHANNEL_NAMES) {
        tries += 1;
        const effects = await acted(view, channel);
        if (effects.length > 0) gotThrough.push(`${channel} from ${url}: ${effects.join('; ')}`);
      }
      detach();
    }
    expectNoneThrough('release build: plain-http pages on the bridge', tries, gotThrough);
  });

  it('an agreement page is heard on no channel, on any host', async () => {
    const gotThrough: string[] = [];
    let tries = 0;
    for (const [, url] of AGREEMENT_CASES.filter(([build]) => build === 'development')) {
      const { view, detach } = containerShowing('development', url, NO_TRUST);
      for (const channel of CHANNEL_NAMES) {
        tries += 1;
        const effects = await acted(view, channel);
        if (effects.length > 0) gotThrough.push(`${channel} from ${url}: ${effects.join('; ')}`);
      }
      detach();
    }
    expectNoneThrough('agreement pages on the bridge', tries, gotThrough);
  });
});
