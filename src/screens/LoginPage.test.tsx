import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform, jsonResponse } from '../platform/fake';
import { renderApp, settle } from '../testing/renderApp';

function reviewPlatform(isReview: boolean, installed: boolean) {
  const platform = createFakePlatform();
  platform.wechat.installed = installed;
  platform.http.handler = (r) =>
    r.url.includes('/is_review')
      ? jsonResponse({ code: 0, data: { is_review: isReview } })
      : jsonResponse({});
  return platform;
}

/** The state the page sent with its last authorization request. */
function sentState(platform: ReturnType<typeof createFakePlatform>): string {
  const state = platform.wechat.authRequests.at(-1)?.state;
  if (state === undefined) throw new Error('no authorization request was sent');
  return state;
}

describe('LoginPage', () => {
  it('asks for consent on first start; "不同意" stores nothing and registers nothing', async () => {
    const { platform } = await renderApp();
    expect(await screen.findByText('用户协议与隐私')).toBeTruthy();
    fireEvent.press(screen.getByText('不同意'));
    await settle();
    expect(screen.queryByText('用户协议与隐私')).toBeNull();
    expect(platform.kv.data.get('qlv_privacy_agree')).toBeUndefined();
    expect(platform.wechat.registrations).toEqual([]);
    expect(screen.getByText('微信登录')).toBeTruthy();
  });

  it('after "不同意", the first "微信登录" on a phone with WeChat asks WeChat, not the QR login', async () => {
    const platform = reviewPlatform(false, true);
    await renderApp({ platform });
    fireEvent.press(await screen.findByText('不同意'));
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    expect(platform.wechat.authRequests).toHaveLength(1);
    expect(platform.wechat.qrRequests).toEqual([]);
    // The QR path asks the WeChat API for a token with the app secret: nothing was sent there.
    expect(platform.http.requests.filter((r) => r.url.includes('/cgi-bin/'))).toEqual([]);
  });

  it('"同意" stores consent and prepares WeChat; the dialog does not come back', async () => {
    const { platform, unmount } = await renderApp();
    fireEvent.press(await screen.findByText('同意'));
    await settle();
    expect(platform.kv.data.get('qlv_privacy_agree')).toBe(true);
    expect(platform.wechat.registrations).toHaveLength(1);
    unmount();
    await renderApp({ platform: createFakePlatform({ from: platform }) });
    expect(await screen.findByText('微信登录')).toBeTruthy();
    expect(screen.queryByText('用户协议与隐私')).toBeNull();
  });

  it.each([
    ['review off, WeChat missing', false, false, ['微信登录'], ['Sign in with Apple', '游客登录']],
    ['review on, WeChat installed', true, true, ['微信登录', 'Sign in with Apple', '游客登录'], []],
    ['review on, WeChat missing', true, false, ['Sign in with Apple', '游客登录'], ['微信登录']],
  ])('%s', async (_case, isReview, installed, shown, hidden) => {
    await renderApp({ platform: reviewPlatform(isReview, installed), consented: true });
    await settle();
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText('微信扫码登录 (Test only)')).toBeNull();
  });

  it('every sign-in button asks for the agreement first', async () => {
    const { platform } = await renderApp({ platform: reviewPlatform(true, true), consented: true });
    await settle();
    for (const button of ['微信登录', 'Sign in with Apple', '游客登录']) {
      fireEvent.press(await screen.findByText(button));
      expect(screen.getByText('请先同意用户协议和隐私政策')).toBeTruthy();
    }
    expect(platform.wechat.authRequests).toEqual([]);
    expect(platform.apple.requests).toBe(0);
  });

  it('with the agreement ticked, WeChat asks the app for authorization and a missing code shows a toast', async () => {
    const { platform } = await renderApp({ platform: reviewPlatform(false, true), consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    expect(platform.wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: expect.stringMatching(/^fern_login_[0-9a-f]{32}$/) },
    ]);
    await act(async () => platform.wechat.respond({ type: 'auth', state: sentState(platform) }));
    expect(await screen.findByText('登录微信失败')).toBeTruthy();
  });

  it('a cancelled Apple dialog posts and shows nothing', async () => {
    const platform = reviewPlatform(true, false);
    platform.apple.next = null;
    await renderApp({ platform, consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(await screen.findByText('Sign in with Apple'));
    await settle();
    expect(platform.apple.requests).toBe(1);
    expect(platform.http.requests.some((r) => r.url.includes('apple_login'))).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows the test QR link in force-test mode', async () => {
    const platform = createFakePlatform();
    platform.kv.data.set('fern_cup_app_force_test_v1', true);
    await renderApp({ platform, consented: true });
    expect(await screen.findByText('微信扫码登录 (Test only)')).toBeTruthy();
  });
});

describe('signing in', () => {
  function servicePlatform(options: { removed?: boolean } = {}) {
    const platform = createFakePlatform();
    platform.http.handler = (r) => {
      if (r.url.includes('/wx_login') || r.url.includes('/visitor_login'))
        return jsonResponse({ code: 0, data: { qlvId: 7, accessToken: 'a1', unionid: 'u1', openid: 'o1' } });
      if (r.url.includes('/check_app_account_status'))
        return jsonResponse({ code: 0, data: { is_valid: !options.removed } });
      if (r.url.includes('/is_review')) return jsonResponse({ code: 0, data: { is_review: true } });
      return jsonResponse({ code: 0, data: null });
    };
    return platform;
  }

  it('a WeChat code signs in, shows "登录成功" and reaches home', async () => {
    const platform = servicePlatform();
    await renderApp({ platform, consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    await act(async () =>
      platform.wechat.respond({ type: 'auth', state: sentState(platform), code: 'wx-code' }),
    );
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(screen.getByText('登录成功')).toBeTruthy();
    const login = platform.http.requests.find((r) => r.url.endsWith('/api/v2/listening_app/wx_login'));
    expect(JSON.parse(login?.body ?? '')).toEqual({ code: 'wx-code' });
    expect(JSON.parse(platform.credentials.data.get('app_auth_info') ?? '')).toEqual({
      qlvId: '7',
      unionid: 'u1',
      openid: 'o1',
      accessToken: 'a1',
    });
  });

  it('a removed account shows "账号已注销" and stays on the login page', async () => {
    const platform = servicePlatform({ removed: true });
    await renderApp({ platform, consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    await act(async () =>
      platform.wechat.respond({ type: 'auth', state: sentState(platform), code: 'wx-code' }),
    );
    expect(await screen.findByText('账号已注销')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(platform.credentials.data.has('app_auth_info')).toBe(false);
  });

  it('the guest link signs in as a guest in review mode', async () => {
    const platform = servicePlatform();
    await renderApp({ platform, consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(await screen.findByText('游客登录'));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(platform.kv.data.get('app_auth_status')).toBe('guestAuthenticated');
  });
});

describe('QR login', () => {
  it('shows the QR page, waits for confirmation after the scan, then signs in', async () => {
    const platform = createFakePlatform();
    platform.wechat.installed = false;
    platform.http.handler = (r) => {
      if (r.url.includes('/cgi-bin/token')) return jsonResponse({ access_token: 'wx-t', expires_in: 7200 });
      if (r.url.includes('/cgi-bin/ticket/getticket')) return jsonResponse({ errcode: 0, ticket: 'tk' });
      if (r.url.includes('/wx_login'))
        return jsonResponse({ code: 0, data: { qlvId: 8, accessToken: 'a', unionid: 'u', openid: 'o' } });
      if (r.url.includes('/check_app_account_status'))
        return jsonResponse({ code: 0, data: { is_valid: true } });
      return jsonResponse({ code: 0 });
    };
    await renderApp({ platform, consented: true });
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText('微信登录'));
    await settle();
    expect(platform.wechat.qrRequests).toHaveLength(1);
    await act(async () =>
      platform.wechat.respond({ type: 'qrReceived', image: 'data:image/png;base64,AA==' }),
    );
    expect(await screen.findByText('请用微信扫描以下二维码登录')).toBeTruthy();
    await act(async () => platform.wechat.respond({ type: 'qrScanned' }));
    expect(await screen.findByText('等待微信端确认')).toBeTruthy();
    await settle();
    expect(screen.queryByText('请用微信扫描以下二维码登录')).toBeNull();
    await act(async () => platform.wechat.respond({ type: 'qrFinished', code: 'qr-code' }));
    expect(await screen.findByTestId('home-page')).toBeTruthy();
  });

  it.each([
    ['cancelled on the other phone after the scan', true],
    ['expired before the scan', false],
  ])(
    'a finish without a code (%s) ends the wait with a toast; "微信登录" asks for a new code',
    async (_case, isScanned) => {
      const platform = createFakePlatform();
      platform.wechat.installed = false;
      platform.http.handler = (r) => {
        if (r.url.includes('/cgi-bin/token')) return jsonResponse({ access_token: 'wx-t', expires_in: 7200 });
        if (r.url.includes('/cgi-bin/ticket/getticket')) return jsonResponse({ errcode: 0, ticket: 'tk' });
        return jsonResponse({ code: 0 });
      };
      await renderApp({ platform, consented: true });
      await settle();
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByText('微信登录'));
      await settle();
      await act(async () =>
        platform.wechat.respond({ type: 'qrReceived', image: 'data:image/png;base64,AA==' }),
      );
      expect(await screen.findByText('请用微信扫描以下二维码登录')).toBeTruthy();
      if (isScanned) {
        await act(async () => platform.wechat.respond({ type: 'qrScanned' }));
        expect(await screen.findByText('等待微信端确认')).toBeTruthy();
      }
      await act(async () => platform.wechat.respond({ type: 'qrFinished' }));
      expect(await screen.findByText('二维码已失效，请重试')).toBeTruthy();
      await settle();
      expect(screen.queryByText('等待微信端确认')).toBeNull();
      expect(screen.queryByText('请用微信扫描以下二维码登录')).toBeNull();
      fireEvent.press(screen.getByText('微信登录'));
      await settle();
      expect(platform.wechat.qrRequests).toHaveLength(2);
    },
  );
});
