import { recordAttack } from '../../scripts/attack/figures.cjs';
import { createFakePlatform } from '../platform/fake';
import { PAGE_SOURCE } from '../platform/web/webViewProtocol';
import { WebViewSession, type FrameWindow } from '../platform/web/webViewSession';
import { testBuildSettings } from '../testing/settings';
import { trustPolicy } from '../web';
import { pageCookies } from '../web/page/pageInputs';
import { WebContainer } from '../web/page/container';
import { main } from './main';

// The preview's cookie store hands the page cookies to each page itself, asking the container whether
// the page may have them. The container's cookies were made for the trusted page it opened with; a link
// then leads to hosts under the cookie domain that the app does not trust. Only the store's own check
// stands between them and the cookies here: the first layer (no cookies for an untrusted first page)
// is passed by construction, so this layer is seen to hold alone.

const FIRST_PAGE = 'https://course.test.example/h5/home';

const UNTRUSTED = [
  // API-only services under the cookie domain.
  'https://stats.test.example',
  'https://scoring.test.example',
  'https://wxapi.test.example',
  // A host under the domain on a scheme or port no service uses.
  'http://course.test.example',
  'https://course.test.example:8443',
  'http://sub.test.example',
  'https://sub.test.example:444',
];

interface Posted {
  readonly message: { kind?: unknown; cookies?: unknown };
  readonly targetOrigin: string;
}

async function storeOverTheAppsTrust() {
  const platform = createFakePlatform();
  const services = await main(platform, testBuildSettings());
  const trust = trustPolicy(services.settings, 'development');
  const container = new WebContainer(
    {
      url: FIRST_PAGE,
      webViewUserAgent: 'UA',
      cookies: pageCookies('web-token', 'u1', services.settings.cookieDomain, trust.areCookiesSecure),
      appBar: { visible: true, showBack: true, height: 40, title: '' },
      facts: { activeId: 't', userType: 'wechat', appVersion: '1', buildNumber: '1', isReviewing: false },
      pushWebPage: () => {},
      replaceWebPage: () => {},
      pageTag: '',
      purchaseSettings: { enabled: true, webToken: 'w', appKey: 'qlv_listening_app', isAlpha: false },
      close: () => {},
    },
    {
      uniKey: 'flutter_web_uniKey_1',
      now: () => platform.clock.now(),
      os: 'ios',
      log: services.log,
      lifecycle: platform.lifecycle,
      back: platform.back,
      board: { handlers: [], abilities: {} as never },
      trust,
      overlay: services.overlay,
    },
  );
  const detach = container.attach();
  const props = container.webViewProps();
  const posted: Posted[] = [];
  const win: FrameWindow = {
    postMessage: (message, targetOrigin) =>
      posted.push({ message: message as Posted['message'], targetOrigin }),
    length: 0,
  };
  const session = new WebViewSession({ contentWindow: win, src: '' }, () => props, 'ios');
  session.start();
  let docs = 0;
  /** A new main-frame document on `origin` introduces itself; returns the cookies it was handed. */
  const pageOn = (origin: string): unknown => {
    docs += 1;
    const from = posted.length;
    session.onWindowMessage({
      data: {
        source: PAGE_SOURCE,
        kind: 'ready',
        doc: `d${docs}`,
        url: `${origin}/h5/x`,
        title: '',
        arrival: 'navigate',
      },
      origin,
      source: win,
    });
    return posted.slice(from).find((p) => p.message.kind === 'init' && p.targetOrigin === origin)?.message
      .cookies;
  };
  return {
    props,
    pageOn,
    end: () => {
      detach();
      services.dispose();
    },
  };
}

it('pages under the cookie domain that the app does not trust are handed no cookie by the store', async () => {
  const store = await storeOverTheAppsTrust();
  // The control: the first page, trusted, is handed both cookies.
  expect(store.props.cookies.map((c) => c.name)).toEqual(['access_token', 'X-Auth-Token']);
  const first = store.pageOn(new URL(FIRST_PAGE).origin);
  expect(Array.isArray(first) && first.length).toBe(2);

  const gotThrough: string[] = [];
  for (const origin of UNTRUSTED) {
    const cookies = store.pageOn(origin);
    if (!Array.isArray(cookies)) throw new Error(`no introduction reached ${origin}`);
    if (cookies.length > 0) gotThrough.push(`${origin} was handed ${JSON.stringify(cookies)}`);
  }
  store.end();
  recordAttack(
    'web cookie store: untrusted hosts under the cookie domain',
    UNTRUSTED.length,
    gotThrough.length,
  );
  expect(gotThrough).toEqual([]);
});
