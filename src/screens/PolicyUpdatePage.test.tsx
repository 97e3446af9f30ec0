import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { OS } from '../platform';
import { renderApp, settle } from '../testing/renderApp';
import { colors, contrastRatio } from '../ui';

function weChatUser(
  policy: { id: number; link: string } | null,
  { accepted = '', from, os }: { accepted?: string; from?: FakePlatform; os?: OS } = {},
): FakePlatform {
  const platform = createFakePlatform({ from, os });
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  if (accepted !== '') platform.kv.data.set('d_privacy_ids_qlv_listening_app', accepted);
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 't' }),
  );
  platform.http.handler = (r) =>
    r.url.includes('get_app_privacy_policy') && policy
      ? jsonResponse({
          code: 0,
          data: { id: policy.id, policy_link: policy.link, app_name: 'x', app_type: 'y' },
        })
      : jsonResponse({ code: 0 });
  return platform;
}

function deferred() {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release: () => release() };
}

const POLICY = { id: 42, link: 'http://reading.test.example/wiki/42' };

describe('policy update page', () => {
  it('shows a new policy to a WeChat user; "同意" records it so it does not come back', async () => {
    const platform = weChatUser(POLICY);
    const { unmount } = await renderApp({ platform });
    await settle();
    expect(await screen.findByText('隐私政策更新')).toBeTruthy();
    expect(platform.webView.latest.props.initialUrl.startsWith(POLICY.link)).toBe(true);
    fireEvent.press(screen.getByText('同意'));
    await settle();
    expect(screen.queryByText('隐私政策更新')).toBeNull();
    expect(platform.kv.data.get('d_privacy_ids_qlv_listening_app')).toBe(',42');
    unmount();

    await renderApp({ platform: weChatUser(POLICY, { from: platform }) });
    await settle();
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.queryByText('隐私政策更新')).toBeNull();
  });

  it('"退出" asks again; "同意并继续" returns to the page and "不同意并退出" ends the app', async () => {
    const platform = weChatUser(POLICY);
    await renderApp({ platform });
    fireEvent.press(await screen.findByText('退出'));
    expect(screen.getByText('若您不同意《用户协议》、《隐私政策》，则无法继续使用乐词舟听力')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    expect(screen.getByText('隐私政策更新')).toBeTruthy();
    fireEvent.press(screen.getByText('退出'));
    fireEvent.press(screen.getByText('不同意并退出'));
    expect(platform.exits).toEqual([0]);
    expect(platform.kv.data.has('d_privacy_ids_qlv_listening_app')).toBe(false);
  });

  it('draws "同意并继续" readably on its yellow button (WCAG AA, 4.5:1)', async () => {
    await renderApp({ platform: weChatUser(POLICY) });
    fireEvent.press(await screen.findByText('退出'));
    const label = screen.getByText('同意并继续');
    let button = label.parent;
    while (button !== null && StyleSheet.flatten(button.props.style)?.backgroundColor === undefined) {
      button = button.parent;
    }
    const background = String(StyleSheet.flatten(button?.props.style)?.backgroundColor);
    expect(background).toBe(colors.splash);
    const text = String(StyleSheet.flatten(label.props.style)?.color);
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['an accepted version', POLICY, ',42'],
    ['an empty link', { id: 9, link: '' }, ''],
    ['a failing service', null, ''],
  ])('shows nothing for %s', async (_case, policy, accepted) => {
    await renderApp({ platform: weChatUser(policy, { accepted }) });
    await settle();
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.queryByText('隐私政策更新')).toBeNull();
  });
});

describe('the update flow ends with the home screen', () => {
  it('shows nothing when the reply comes after an expired login signed the user out', async () => {
    const platform = weChatUser(POLICY);
    const answer = platform.http.handler;
    const policyReply = deferred();
    const profileReply = deferred();
    platform.http.handler = async (r) => {
      if (r.url.includes('get_app_privacy_policy')) {
        profileReply.release();
        await policyReply.promise;
      }
      if (r.url.includes('basic_info')) {
        await profileReply.promise;
        return jsonResponse({}, 403);
      }
      return answer(r);
    };
    await renderApp({ platform });
    expect(await screen.findByText('微信登录')).toBeTruthy();

    policyReply.release();
    await settle();
    expect(screen.queryByText('隐私政策更新')).toBeNull();
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  it('closes an open page, unrecorded, when an expired login ends the home screen', async () => {
    const platform = weChatUser(POLICY);
    const answer = platform.http.handler;
    const profileReply = deferred();
    platform.http.handler = async (r) => {
      if (!r.url.includes('basic_info')) return answer(r);
      await profileReply.promise;
      return jsonResponse({}, 403);
    };
    await renderApp({ platform });
    expect(await screen.findByText('隐私政策更新')).toBeTruthy();

    profileReply.release();
    expect(await screen.findByText('微信登录')).toBeTruthy();
    expect(screen.queryByText('隐私政策更新')).toBeNull();
    expect(platform.kv.data.has('d_privacy_ids_qlv_listening_app')).toBe(false);
  });
});

describe('the policy and agreement pages of the update page', () => {
  // The reading host serves the policy: a page the app would otherwise trust.
  it("open as strangers' pages: no token, no cookies, no bridge", async () => {
    const platform = weChatUser(POLICY);
    await renderApp({ platform });
    fireEvent.press(await screen.findByText('《隐私政策》'));
    await settle();
    const [policyView, agreementView] = platform.webView.instances;
    for (const view of [policyView, agreementView]) {
      if (view === undefined) throw new Error('a page was not shown');
      expect(view.props.initialUrl).not.toContain('access_token');
      expect(view.props.cookies).toEqual([]);
      await act(async () => view.finishLoad(view.props.initialUrl));
      await act(async () => view.postMessage('Account', '{"type":"logout"}'));
      await settle();
    }
    expect(policyView?.props.initialUrl).toBe(POLICY.link);
    expect(platform.credentials.data.has('app_auth_info')).toBe(true);
    expect(policyView?.scripts).toEqual([]);
    expect(agreementView?.scripts).toEqual([]);
  });
});

describe('Android back on the update page', () => {
  async function pressBack(platform: FakePlatform) {
    let isUsed = false;
    await act(async () => {
      isUsed = platform.back.press();
    });
    await settle();
    return isUsed;
  }

  it('first closes an agreement page opened above it, then leaves the page, recording nothing', async () => {
    const platform = weChatUser(POLICY, { os: 'android' });
    await renderApp({ platform });
    fireEvent.press(await screen.findByText('《用户协议》'));
    await settle();
    const policyView = platform.webView.instances[0];
    const agreementView = platform.webView.latest;
    expect(agreementView).not.toBe(policyView);

    expect(await pressBack(platform)).toBe(true);
    expect(agreementView.isMounted).toBe(false);
    expect(policyView?.isMounted).toBe(true);
    expect(screen.getByText('隐私政策更新')).toBeTruthy();

    expect(await pressBack(platform)).toBe(true);
    expect(screen.queryByText('隐私政策更新')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(platform.kv.data.has('d_privacy_ids_qlv_listening_app')).toBe(false);
  });
});
