import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StartApp } from '../../app';
import type { HttpRequest } from '../../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import { renderApp, settle } from '../../testing/renderApp';
import { testBuildSettings } from '../../testing/settings';

/** Lets fake time pass, with the promises it releases. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const LESSON = (id: number) => ({
  id,
  type: 'video',
  video: {
    url: 'https://v.test.example/1.mp4',
    cover: 'https://cdn.test.example/c.png',
    zh_title: `第${id}课`,
    en_title: 'x',
  },
  is_daka: false,
  date: '2026-12-20',
  update_time: '06:18',
  cur_day: 1,
  updated: true,
});

interface Options {
  status?: string;
  channel?: string;
  hasProfile?: boolean;
}

/** A WeChat user's stored session; every service answers, as a user with `options` would be answered. */
function weChatUser(options: Options = {}): FakePlatform {
  const platform = createFakePlatform({ os: 'android' });
  platform.appInfo.buildChannel = options.channel;
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 't' }),
  );
  platform.http.handler = (request: HttpRequest) => {
    const { url } = request;
    if (url.includes('get_access_token_by_union_id')) return jsonResponse({ code: 0, data: 'web-token' });
    if (url.includes('course_status'))
      return jsonResponse({
        code: 0,
        msg: 'ok',
        data: { course_status: options.status ?? 'course_learning' },
        request_id: 'r',
      });
    if (url.includes('welcome_page/check'))
      return jsonResponse({ code: 0, data: { has_profile: options.hasProfile ?? true } });
    if (url.includes('movies_list'))
      return jsonResponse({
        code: 0,
        msg: 'ok',
        data: { updated: true, update_time: 'x', morning: LESSON(1), night: LESSON(2) },
        request_id: 'r',
      });
    return jsonResponse({ code: 0 });
  };
  return platform;
}

const statEvents = (platform: FakePlatform) =>
  platform.http.requests
    .filter((r) => r.url.endsWith('/api/abtest/dadeduz_stat'))
    .map((r) => {
      const record = JSON.parse(new URLSearchParams(r.body ?? '').get('data') ?? '{}') as Record<
        string,
        string
      >;
      return `${record.stat_key}/${record.sub_type}`;
    });

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('the home screen', () => {
  it('shows the study tab first and keeps every tab page alive while the user switches', async () => {
    const platform = weChatUser();
    await renderApp({ platform });
    await settle(6);
    expect(await screen.findByText('第1课')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      '每日学习',
      '课程',
      '我的',
    ]);
    expect(tab('每日学习').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(tab('课程'));
    await settle(4);
    const coursePage = platform.webView.latest;
    expect(coursePage.props.initialUrl).toContain('/h5/cup_home');
    fireEvent.press(tab('我的'));
    fireEvent.press(tab('课程'));
    await settle(4);
    // The same page: switching tabs rebuilt nothing.
    expect(platform.webView.latest).toBe(coursePage);
    expect(coursePage.isMounted).toBe(true);
    // The study page is still there, out of sight.
    expect(screen.queryByText('第1课')).toBeNull();
    expect(screen.getByText('第1课', { includeHiddenElements: true })).toBeTruthy();
    expect(statEvents(platform)).toEqual(['view/qlv_listening_studyTab', 'view/mine']);
  });

  it('puts the spoken practice page in the study tab of "huawei" builds', async () => {
    await renderApp({ platform: weChatUser({ channel: 'huawei' }) });
    await settle(6);
    expect(within(screen.getByTestId('home-tab-0')).getByText('口语Tips')).toBeTruthy();
    expect(screen.queryByText('第1课')).toBeNull();
  });

  it('welcomes a user without a profile: counts down, refuses back, then gives its place to the mall', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const platform = weChatUser({ hasProfile: false, status: 'new_user' });
      const settings = testBuildSettings();
      render(<StartApp platform={() => platform} settings={() => settings} />);
      for (let i = 0; i < 20 && screen.queryByTestId('welcome-page') === null; i += 1) await advance(0);
      expect(screen.getByText(/^2秒后自动跳转，或/)).toBeTruthy();
      expect(platform.back.press()).toBe(true);
      await advance(1000);
      expect(screen.getByText(/^1秒后自动跳转，或/)).toBeTruthy();
      await advance(1000);
      for (let i = 0; i < 10; i += 1) await advance(0);
      expect(screen.queryByTestId('welcome-page')).toBeNull();
      const mall = platform.webView.latest;
      expect(mall.props.initialUrl).toMatch(
        /^https:\/\/course\.test\.example\/h5\/qlv-aural-mall\?access_token=web-token&buy_from=qlv_listening_app_tab#\/mall\/tavi$/,
      );
      expect(screen.getByText('乐词舟听力')).toBeTruthy();
      expect(screen.queryByLabelText('返回')).toBeNull();
      // The welcome flow's user gets no new-user popup in this entry.
      expect(
        platform.webView.instances.filter((view) => view.props.initialUrl.includes('app_popup')),
      ).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("opens the new-user mall over the home screen on a WeChat user's early entries", async () => {
    const platform = weChatUser({ status: 'new_user' });
    await renderApp({ platform });
    await settle(6);
    expect(platform.kv.data.get('home_entered_count')).toBe(1);
    expect(platform.webView.latest.props.initialUrl).toMatch(
      /\/h5\/qlv-aural-mall\?access_token=web-token&buy_from=qlv_listening_app_popup%2F#\/mall$/,
    );
  });
});
