/*
 * Renders the page screen and its route on a fake platform and checks what reaches the web view:
 * address, cookies, scripts and loads, besides the view shown when a token is missing. `setup`
 * builds real account, settings and route objects over the fake and hands back the stores and
 * recorders. A test then changes the token, the fetch state or the fake web view inside `act` and
 * reads the result from the screen, the navigator's actions or the log. Platform and stores are
 * new for each `setup` call, so no state passes between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as v from 'valibot';

import { AppCapabilities, AuthController, type SignInOutcome } from '../../account';
import {
  AppIdentity,
  CREDENTIAL_KEYS,
  Environment,
  Log,
  OverlayService,
  SettingsStore,
  Store,
} from '../../core';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { testBuildSettings } from '../../testing/settings';
import { defineHandler, type BridgeHandler } from '../bridge/handler';
import { uniKeyMaker } from './pageInputs';
import { trustPolicy } from '../trust';
import {
  WebPageRoutes,
  type PageNavigator,
  type WebPageOptions,
  type WebPageRouteParams,
} from './webPageRoutes';
import { WebPageRoute, WebPageScreen } from './WebPageScreen';
import { WebServicesProvider, type WebServices } from '../WebServices';
import type { WebTokenFetch } from '../webToken';

/**
 * The address already has a query, so the expectations also show where the token goes: ahead of
 * `x=1`, which stays.
 */
const HOME = 'https://course.test.example/h5/home?x=1';
/**
 * An address the trust policy built in `setup` does not accept; the tests use it for pages that
 * must get neither token nor cookies.
 */
const STRANGER = 'http://127.0.0.1:8080/page?x=1';

/**
 * Records calls as text instead of navigating. `pushed` also keeps the parameter objects, so that
 * a test can render the route that would have been opened.
 */
class TestNavigator implements PageNavigator {
  readonly actions: string[] = [];
  readonly pushed: WebPageRouteParams[] = [];
  push(params: WebPageRouteParams): void {
    this.pushed.push(params);
    this.actions.push(`push ${params.url} appBar=${String(params.showAppBar ?? true)}`);
  }
  replace(params: WebPageRouteParams): void {
    this.actions.push(`replace ${params.url}`);
  }
  close(result?: boolean): void {
    this.actions.push(`close ${String(result)}`);
  }
}

async function setup(
  options: { os?: 'ios' | 'android'; token?: string; handlers?: BridgeHandler[]; status?: string } = {},
) {
  // The storage is filled before the settings store is opened and the session restored, so the
  // controllers start out with this user. Without a `status` option that is a WeChat user.
  const platform: FakePlatform = createFakePlatform({ os: options.os });
  platform.kv.data.set('app_install_trace_id', 'trace-1');
  platform.kv.data.set('app_auth_status', options.status ?? 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: 'q1', unionid: 'union-1', openid: 'o1', accessToken: 'session-token' }),
  );
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  const log = new Log(platform.log);
  // No test signs in: the session comes from storage, so the three sign-in flows just report
  // failure.
  const failed = async (): Promise<SignInOutcome> => ({ kind: 'failed' });
  const auth = new AuthController({
    store,
    log,
    flows: { weChat: failed, apple: failed, guest: failed },
  });
  // Restoring must finish before a render, because the screen takes the user type, the union id
  // and the session's access token from this controller.
  await auth.add({ type: 'RestoreSession' });
  const identity = new AppIdentity(store, platform.appInfo, platform.clock, platform.random, log);
  await identity.initIdentity('ios');
  const capabilities = new AppCapabilities({
    os: platform.os,
    wechat: platform.wechat,
    buildNumber: () => identity.buildNumber,
    // The answer says the app is in review, but it counts only after a test adds
    // `CheckReviewMode`.
    get: async () => ({ data: { is_review: true } }),
    log,
  });
  // `??` keeps an explicit empty string, which the screen takes as "no token yet"; leaving the
  // option out gives 'web-token'. That differs from the stored 'session-token', so an expected
  // address shows which of the two was used.
  const token = new Store(options.token ?? 'web-token');
  const tokenFetch = new Store<WebTokenFetch>('idle');
  const retries: string[] = [];
  const navigator = new TestNavigator();
  const services: WebServices = {
    auth,
    capabilities,
    identity,
    overlay: new OverlayService(),
    log,
    settings: testBuildSettings(),
    environment: new Environment(store),
    webToken: token,
    webTokenFetch: tokenFetch,
    // Asking again is merely recorded. The fetch state does not move by itself; tests set
    // `tokenFetch` by hand.
    retryWebToken: () => retries.push('retry'),
    platform,
    board: { handlers: options.handlers ?? [], abilities: { weChatInstalled: () => true } },
    trust: trustPolicy(testBuildSettings(), 'development'),
    navigator,
    routes: new WebPageRoutes(navigator, { log, showToast: () => {} }),
    newUniKey: uniKeyMaker(),
  };
  const show = (pageOptions: WebPageOptions) =>
    render(
      <WebServicesProvider services={services}>
        <WebPageScreen options={pageOptions} />
      </WebServicesProvider>,
    );
  return {
    platform,
    services,
    token,
    tokenFetch,
    retries,
    navigator,
    capabilities,
    show,
    logText: () => platform.log.text(),
  };
}

/**
 * Waits one `setImmediate` turn so that promise callbacks already queued can run, inside `act` so
 * that React applies the state they set.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('WebPageScreen', () => {
  it('gives a trusted page the token parameter, the cookies and the page globals of this app and user', async () => {
    const { platform, show, capabilities } = await setup();
    // Done before the first render, so the page facts already carry the review flag that ends up
    // in `window.isReviewing`.
    await capabilities.add({ type: 'CheckReviewMode' });
    show({ url: HOME });
    const view = platform.webView.latest;
    expect(view.props.initialUrl).toBe('https://course.test.example/h5/home?access_token=web-token&x=1');
    expect(view.props.userAgent).toBe(
      'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 qlv_listening_app/1.2.3/45 channel/ios',
    );
    // The cookies carry two different identities: the web token as it is, and the union id of the
    // stored session behind a fixed prefix. Both are set for the parent domain, not just the
    // page's host.
    expect(view.props.cookies).toEqual([
      { name: 'access_token', value: 'web-token', domain: '.test.example', path: '/' },
      { name: 'X-Auth-Token', value: 'APP_ORVIL_UID/union-1', domain: '.test.example', path: '/' },
    ]);
    // The board has no handlers in this test, so these channels are present without any help from
    // it.
    expect(view.props.channels).toHaveLength(13);
    // The globals are looked for after a finished load and a flush. `arrayContaining` leaves their
    // order open and allows other scripts beside them.
    await act(async () => view.finishLoad(view.props.initialUrl));
    await flush();
    expect(view.scriptTexts()).toEqual(
      expect.arrayContaining([
        'window.appActiveId = "trace-1"',
        'window.appUserType = "wechat"',
        'window.appBuildNumber = "45"',
        'window.isReviewing = true',
      ]),
    );
  });

  // The columns are the name, the page options, the expected first address and the number of
  // cookies. The second row shows that `omitTokenParam` affects the address alone: the page is
  // still trusted and keeps both cookies.
  it.each([
    ['a stranger page', { url: STRANGER }, STRANGER, 0],
    ['a page that omits the parameter', { url: HOME, omitTokenParam: true }, HOME, 2],
  ])('gives %s no token parameter', async (_, pageOptions, initialUrl, cookieCount) => {
    const { platform, show } = await setup();
    show(pageOptions);
    expect(platform.webView.latest.props.initialUrl).toBe(initialUrl);
    expect(platform.webView.latest.props.cookies).toHaveLength(cookieCount);
  });

  it('shows only a spinner while a page that requires the token has none, and the page once it arrives', async () => {
    const { platform, show, token } = await setup({ token: '' });
    show({ url: HOME, requireToken: true });
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    // No web view may exist yet. It is first made once the token is there, so this page needs no
    // second build.
    expect(platform.webView.instances).toHaveLength(0);
    await act(async () => token.set('late-token'));
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
    expect(platform.webView.latest.props.initialUrl).toBe(
      'https://course.test.example/h5/home?access_token=late-token&x=1',
    );
  });

  it.each([
    ['an Apple user', 'appleAuthenticated'],
    ['a guest', 'guestAuthenticated'],
  ])('tells %s that the page needs WeChat sign-in instead of waiting for a token', async (_who, status) => {
    const { platform, show, tokenFetch } = await setup({ token: '', status });
    show({ url: HOME, requireToken: true });
    // A failed fetch would otherwise bring up the error view with its refresh button. The screen
    // checks the sign-in status first, so these users see the notice, and no useless retry is
    // offered.
    await act(async () => tokenFetch.set('failed'));
    expect(screen.getByText('课程需要使用微信登录后查看')).toBeTruthy();
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
    expect(screen.queryByText('刷新')).toBeNull();
    expect(platform.webView.instances).toHaveLength(0);
  });

  // Walks through the fetch states in order: fetching shows the spinner, failed the error view,
  // fetching again the spinner, and the token at last the page. The user is a WeChat user, so the
  // sign-in notice must stay away.
  it('shows the failure view when the token request came back without one; "刷新" asks again', async () => {
    const { platform, show, token, tokenFetch, retries } = await setup({ token: '' });
    show({ url: HOME, requireToken: true });
    await act(async () => tokenFetch.set('fetching'));
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    await act(async () => tokenFetch.set('failed'));
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeTruthy();
    expect(screen.queryByText('课程需要使用微信登录后查看')).toBeNull();

    fireEvent.press(screen.getByText('刷新'));
    // The press calls the service once and changes nothing on the screen; the spinner returns with
    // the next state below.
    expect(retries).toEqual(['retry']);
    await act(async () => tokenFetch.set('fetching'));
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    // Both stores change in one `act`, as one step. Once the token is not empty the screen no
    // longer looks at the fetch state.
    await act(async () => {
      token.set('late-token');
      tokenFetch.set('idle');
    });
    expect(platform.webView.latest.props.initialUrl).toContain('access_token=late-token');
  });

  it('builds a page shown without the token once more when it arrives, with the token in its address and cookies', async () => {
    const { platform, show, token, logText } = await setup({ token: '' });
    show({ url: HOME });
    // The parameter is present but empty: a trusted page that does not require the token is shown
    // at once rather than held back.
    expect(platform.webView.latest.props.initialUrl).toBe(
      'https://course.test.example/h5/home?access_token=&x=1',
    );
    await act(async () => token.set('late-token'));
    // The screen changes the web view's key from 'first' to 'with-token', so React unmounts the
    // first view and makes a second one.
    expect(platform.webView.instances.map((view) => view.isMounted)).toEqual([false, true]);
    expect(platform.webView.latest.props.initialUrl).toBe(
      'https://course.test.example/h5/home?access_token=late-token&x=1',
    );
    // Cookies are handed over when a web view is made, which is why a changed address alone would
    // not be enough here.
    expect(platform.webView.latest.props.cookies[0]).toMatchObject({
      name: 'access_token',
      value: 'late-token',
    });
    expect(logText()).toContain('the web token arrived: the page is loaded again with it');
    // Only that once: later changes of the token keep the page.
    await act(async () => token.set(''));
    // The key stays 'with-token' through the empty and the third token, so the count remains two.
    await act(async () => token.set('third-token'));
    expect(platform.webView.instances).toHaveLength(2);
  });

  // Neither case counts as a trusted page shown without its token: the first had one from the
  // start, the second is not trusted. So the key stays 'first' and the view survives.
  it.each([
    ['a page that had its token', 'web-token', HOME],
    ['a stranger page', '', STRANGER],
  ])(
    'keeps the web view of %s when the token changes, and reloads a crash with the new token',
    async (_, first, url) => {
      const { platform, show, token } = await setup({ token: first });
      show({ url });
      await act(async () => token.set('new-token'));
      expect(platform.webView.instances).toHaveLength(1);
      // The new token did not touch the live page, but the container had received the new address
      // through its inputs. The reload after the crash uses it, while the stranger's address is
      // the same as before.
      await act(async () => platform.webView.latest.terminate());
      await flush();
      expect(platform.webView.latest.loads).toEqual([
        url === HOME ? 'https://course.test.example/h5/home?access_token=new-token&x=1' : STRANGER,
      ]);
    },
  );

  it('loads a new URL given to an open screen with the session token, logging it without the token', async () => {
    const { platform, services, logText } = await setup();
    // Both rerenders use the same `services` object and element types, so React updates the open
    // screen instead of mounting another.
    const tree = (url: string) => (
      <WebServicesProvider services={services}>
        <WebPageScreen options={{ url }} />
      </WebServicesProvider>
    );
    const { rerender } = render(tree(HOME));
    rerender(tree('https://course.test.example/h5/calendar'));
    rerender(tree(STRANGER));
    await flush();
    expect(platform.webView.instances).toHaveLength(1);
    // The loads carry the session's access token, not the 'web-token' that the first address was
    // built with. The stranger gets no parameter. Exactly two entries also show that the changed
    // `url` prop causes no further load of its own.
    expect(platform.webView.latest.loads).toEqual([
      'https://course.test.example/h5/calendar?access_token=session-token',
      STRANGER,
    ]);
    // The line break right after `access_token=` is part of the check: it proves that the logged
    // address ends there, with the value left out.
    expect(logText()).toContain('转换后的weburl: https://course.test.example/h5/calendar?access_token=\n');
    expect(logText()).toContain(`webview: did_update ${HOME} to https://course.test.example/h5/calendar`);
    expect(logText()).not.toContain('session-token');
  });

  it('pauses and rewinds audio and pauses video when the app goes to the background', async () => {
    const { platform, show, logText } = await setup();
    show({ url: HOME });
    await act(async () => platform.lifecycle.emit('paused'));
    await flush();
    const evaluated = platform.webView.latest.scriptTexts('evaluateJavascript');
    // One script per media kind. Inside each, the pause sits in a `try`, so an element that throws
    // does not keep the rest from being paused. Audio also goes back to 0, while video keeps its
    // position.
    expect(evaluated).toHaveLength(2);
    expect(evaluated[0]).toMatch(
      /getElementsByTagName\('audio'\).*try \{ audio\.pause\(\); audio\.currentTime = 0; \}/,
    );
    expect(evaluated[1]).toMatch(/getElementsByTagName\('video'\).*try \{ video\.pause\(\); \}/);
    expect(logText()).toContain('webview: APP状态 paused\n');
    expect(logText()).toContain('webview: APP状态暂停 停止网页所有音频的播放');
    await act(async () => platform.lifecycle.emit('resumed'));
    // The count is still two, so coming back to the foreground runs no further script and restarts
    // nothing.
    expect(platform.webView.latest.scriptTexts('evaluateJavascript')).toHaveLength(2);
  });

  it('shows the page title in its bar; the back button goes back in the page, then closes with false', async () => {
    const { platform, show, navigator } = await setup();
    show({ url: HOME });
    const view = platform.webView.latest;
    // A placeholder stands in the bar until the page has a title, since the default app bar brings
    // none of its own.
    expect(screen.getByText('加载中...')).toBeTruthy();
    view.title = 'Course';
    await act(async () => view.finishLoad(HOME));
    // The second finished load gives the page a history of two entries, so the first press has
    // somewhere to go back to and the navigator stays untouched. The second press finds nothing
    // left and closes the screen.
    await act(async () => view.finishLoad('https://course.test.example/h5/next'));
    expect(screen.getByText('Course')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(view.goBackCount).toBe(1);
    expect(navigator.actions).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(navigator.actions).toEqual(['close false']);
  });

  it('has no title bar when the page asks for none', async () => {
    const { show } = await setup();
    // The title and back button are set on purpose: `visible: false` must win over both.
    show({ url: HOME, appBar: { visible: false, showBack: true, height: 40, title: 'Fixed' } });
    expect(screen.queryByText('Fixed')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('lets a handler close the screen through the navigator', async () => {
    // Goes in through the board, the way the app's own handlers reach a page, so the message
    // travels from the channel through the container to the navigator.
    const closer = defineHandler({
      channel: 'DadeDuzApp',
      type: 'close_window',
      schema: v.looseObject({}),
      handle: (_message, page) => page.close(),
    });
    const { platform, show, navigator } = await setup({ handlers: [closer] });
    show({ url: HOME });
    const view = platform.webView.latest;
    view.navigateSilently(HOME);
    await act(async () => view.postMessage('DadeDuzApp', '{"type":"close_window"}'));
    await flush();
    // `page.close()` passes no result, so the navigator sees undefined, unlike the false that the
    // back button gives.
    expect(navigator.actions).toEqual(['close undefined']);
  });
});

describe('WebPageRoute', () => {
  it('shows the page of its route with the navigation decider given to openWebPage', async () => {
    const { platform, services, navigator } = await setup();
    // Judges the whole address as text, so a match anywhere in it, even in the query, blocks the
    // page.
    const decider = ({ url }: { url: string }) => !url.includes('blocked');
    services.routes.openWebPage(HOME, { title: '课程', pageTag: 'seller_1', navigationDecider: decider });
    const params = navigator.pushed[0];
    // Indexing an array may give undefined; the check narrows the type and stops with a clear
    // message if nothing was opened.
    if (params === undefined) throw new Error('nothing was pushed');
    // Surviving a JSON round trip unchanged proves that the route parameters are plain data. The
    // decider is a function and would be lost, so `routes` must keep it aside and find it again
    // from these parameters.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
    render(
      <WebServicesProvider services={services}>
        <WebPageRoute route={{ params }} navigation={{ isFocused: () => true }} />
      </WebServicesProvider>,
    );
    expect(screen.getByText('课程')).toBeTruthy();
    // The web view's decider is the container's: the page's own decides web addresses.
    const decide = platform.webView.latest.props.navigationDecider;
    // HOME ends in a query, so the added text lands in `x=1/blocked`. The host and path are the
    // same in both calls, and the answers differ only because of the page's own decider.
    expect(decide?.({ url: `${HOME}/blocked`, isMainFrame: true })).toBe(false);
    expect(decide?.({ url: `${HOME}/next`, isMainFrame: true })).toBe(true);
  });
});
