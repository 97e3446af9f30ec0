import { act, render } from '@testing-library/react-native';

import type { BuildKind } from '../platform';
import { createFakePlatform, jsonResponse, type FakeWebViewInstance } from '../platform/fake';
import { AGREEMENT_PAGE } from '../screens/AgreementLinks';
import { testBuildSettings } from '../testing/settings';
import { WebPageScreen, WebServicesProvider, type OpenWebPageOptions } from '../web';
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
