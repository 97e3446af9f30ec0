import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { jsonResponse, type FakePlatform } from '../../platform/fake';
import { renderApp, settle } from '../../testing/renderApp';
import { testBuildSettings } from '../../testing/settings';
import { PROFILE, button, openMeTab, tab, weChatUser, type Options } from './meTestWorld';

const DEFAULT_AVATAR = testBuildSettings().defaultAvatarUrl;

const card = () => within(screen.getByTestId('me-profile-card'));
const menuTitles = () =>
  within(screen.getByTestId('me-page'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);
const openedPages = (platform: FakePlatform) =>
  platform.webView.instances.map((page) => page.props.initialUrl);

describe('the me page', () => {
  it('shows the profile: name, figures, level and the avatar', async () => {
    await openMeTab({
      profile: { ...PROFILE, avatar: 'https://cdn.test.example/mine.png', level: '进阶级' },
    });
    expect(card().getByText('小舟')).toBeTruthy();
    expect(card().getByLabelText('学习天数 31')).toBeTruthy();
    expect(card().getByLabelText('学习单词 1200')).toBeTruthy();
    expect(card().getByTestId('me-level')).toHaveTextContent('进阶级');
    expect(card().getByTestId('me-avatar').props.source).toEqual({
      uri: 'https://cdn.test.example/mine.png',
    });
  });

  it.each([
    ['an empty avatar', { avatar: '' }, 'https://cdn.test.example/head.png'],
    ['no avatar', {}, 'https://cdn.test.example/head.png'],
  ])('shows "head_img" for %s, and "入门级" without a level', async (_case, fields, shown) => {
    await openMeTab({ profile: { ...PROFILE, ...fields } });
    expect(card().getByTestId('me-avatar').props.source).toEqual({ uri: shown });
    expect(card().getByTestId('me-level')).toHaveTextContent('入门级');
  });

  it('shows the default avatar when the avatar fails to load, and tries a new avatar afresh', async () => {
    const platform = await openMeTab({
      profile: { ...PROFILE, avatar: 'https://cdn.test.example/gone.png' },
    });
    const avatarShown = () => (card().getByTestId('me-avatar').props.source as { uri: string }).uri;
    fireEvent(card().getByTestId('me-avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(avatarShown()).toBe(DEFAULT_AVATAR);
    // The default avatar failing as well leaves it shown: no loop between the two.
    fireEvent(card().getByTestId('me-avatar'), 'error', { nativeEvent: { error: 'offline' } });
    expect(avatarShown()).toBe(DEFAULT_AVATAR);

    const answer = platform.http.handler;
    platform.http.handler = (request) =>
      request.url.includes('basic_info')
        ? jsonResponse({
            code: 0,
            msg: 'ok',
            data: { ...PROFILE, avatar: 'https://cdn.test.example/new.png' },
          })
        : answer(request);
    fireEvent.press(tab('我的'));
    await settle(3);
    expect(avatarShown()).toBe('https://cdn.test.example/new.png');
  });

  it('shows the defaults while there is no profile, and then "添加专属老师" does nothing', async () => {
    const platform = await openMeTab({ profile: 500 });
    expect(card().getByText('乐词舟听力用户')).toBeTruthy();
    expect(card().getByLabelText('学习天数 0')).toBeTruthy();
    expect(card().getByLabelText('学习单词 0')).toBeTruthy();
    expect(card().getByTestId('me-level')).toHaveTextContent('入门级');
    expect(card().getByTestId('me-avatar').props.source).toEqual({ uri: DEFAULT_AVATAR });

    const pagesBefore = openedPages(platform).length;
    fireEvent.press(button('添加专属老师'));
    await settle();
    expect(openedPages(platform)).toHaveLength(pagesBefore);
    expect(tab('我的').props.accessibilityState).toMatchObject({ selected: true });
    expect(platform.log.text()).toContain('点击: 添加老师');
  });

  it.each([
    [false, ['添加专属老师', '领取学习资料', '关于我们', '设置']],
    [true, ['关于我们', '设置']],
  ])('in review mode %s lists %j', async (isReview, titles) => {
    // Only iOS builds are reviewed.
    await openMeTab({ isReview, os: 'ios' });
    expect(menuTitles()).toEqual(titles);
  });

  it('"添加专属老师" without a teacher page brings the course tab to the front, loaded', async () => {
    const platform = await openMeTab({ profile: { ...PROFILE, teacher_url: '' } });
    const statusRequests = () => platform.http.requests.filter((r) => r.url.includes('course_status'));
    const before = statusRequests().length;
    expect(screen.queryByTestId('course-home')).toBeNull();
    fireEvent.press(button('添加专属老师'));
    await settle(4);
    expect(tab('课程').props.accessibilityState).toMatchObject({ selected: true });
    expect(statusRequests()).toHaveLength(before + 1);
    expect(screen.getByTestId('course-home')).toBeTruthy();
    expect(screen.queryByTestId('course-progress')).toBeNull();
  });

  it('"添加专属老师" opens the teacher page as it is', async () => {
    const teacher = 'https://course.test.example/h5/teacher?id=3';
    const platform = await openMeTab({ profile: { ...PROFILE, teacher_url: teacher } });
    fireEvent.press(button('添加专属老师'));
    await settle(4);
    const opened = new URL(platform.webView.latest.props.initialUrl);
    expect(`${opened.origin}${opened.pathname}`).toBe('https://course.test.example/h5/teacher');
    expect(opened.searchParams.get('id')).toBe('3');
  });

  it.each([
    [false, 'https://course.test.example/h5/cup_h5_collect'],
    [true, 'https://course.test.example/h5alpha/cup_h5_collect'],
  ])('"领取学习资料" (alpha %s) opens %s with its title', async (forceTest, page) => {
    const platform = await openMeTab({ forceTest });
    fireEvent.press(button('领取学习资料'));
    await settle(4);
    expect(platform.webView.latest.props.initialUrl.startsWith(page)).toBe(true);
    expect(platform.webView.latest.props.initialUrl).toContain('#/collect_study_material');
    // The page's title bar, over the hidden home screen.
    expect(screen.getByText('领取学习资料')).toBeTruthy();
  });

  it('shows the ad carousel only in "huawei" builds, and opens a slide in the alpha folder', async () => {
    const ads = (platform: FakePlatform) => {
      const handler = platform.http.handler;
      platform.http.handler = (request) =>
        request.url.includes('get_ad_platform_items')
          ? jsonResponse({
              code: 0,
              data: {
                qlvlistening_daily_study: {
                  instances: [
                    {
                      slotArgs: JSON.stringify({
                        img: 'https://cdn.test.example/ad.png',
                        link: 'https://course.test.example/h5/ad_page',
                      }),
                      instanceId: '11',
                    },
                  ],
                },
              },
            })
          : handler(request);
      return platform;
    };
    const huawei = ads(weChatUser({ channel: 'huawei', forceTest: true }));
    await renderApp({ platform: huawei });
    await settle(6);
    fireEvent.press(tab('我的'));
    await settle(3);
    const carousel = within(screen.getByTestId('me-page')).getByTestId('ad-carousel');
    fireEvent.press(within(carousel).getByTestId('ad-slide-0'));
    await settle(4);
    expect(huawei.webView.latest.props.initialUrl).toMatch(
      /^https:\/\/course\.test\.example\/h5alpha\/ad_page/,
    );
    screen.unmount();

    await renderApp({ platform: ads(weChatUser()) });
    await settle(6);
    fireEvent.press(tab('我的'));
    await settle(3);
    expect(within(screen.getByTestId('me-page')).queryByTestId('ad-carousel')).toBeNull();
  });

  describe('the entry "未完成的Apple订单"', () => {
    const OWN = { productId: 'coins_6', transactionId: '2000000001', receipt: 'own-receipt' };
    const OLD = { productId: 'coins_30', transactionId: '1000000009', receipt: 'old-receipt' };

    /** The me tab, past the home screen's own offer of the orders ("算了"). */
    async function meTab(options: Options) {
      const platform = weChatUser(options);
      await renderApp({ platform });
      await settle(8);
      const later = screen.queryByText('算了');
      if (later !== null) {
        await act(async () => fireEvent.press(later));
        await settle();
      }
      fireEvent.press(tab('我的'));
      await settle(3);
      return platform;
    }

    it.each([
      ['is listed on iOS with records of the user', 'ios', [OWN], [], true],
      ['is listed on iOS with records an earlier build kept for no one', 'ios', [], [OLD], true],
      ['is not listed on iOS without records', 'ios', [], [], false],
      ['is not listed on Android, records or not', 'android', [OWN], [OLD], false],
    ] as const)('%s', async (_, os, kept, keptForNoOne, isShown) => {
      await meTab({ os, kept, keptForNoOne });
      expect(menuTitles().includes('未完成的Apple订单')).toBe(isShown);
    });

    it("opens the orders page: the user's own with a retry, no one's apart and marked, without one", async () => {
      await meTab({ os: 'ios', kept: [OWN], keptForNoOne: [OLD] });
      expect(menuTitles()[0]).toBe('未完成的Apple订单');
      await act(async () => fireEvent.press(button('未完成的Apple订单')));
      await settle();
      const page = within(screen.getByTestId('unfinished-orders-page'));
      expect(page.getByText('2000000001')).toBeTruthy();
      expect(page.getAllByText('尝试恢复')).toHaveLength(1);
      const unowned = within(page.getByTestId('unowned-order'));
      expect(unowned.getByText('1000000009')).toBeTruthy();
      expect(unowned.getByText('所属用户：未知')).toBeTruthy();
      expect(unowned.queryByText('尝试恢复')).toBeNull();
      expect(page.getByText(/无法确认是哪位用户支付的.*请凭苹果订单号联系客服处理/)).toBeTruthy();
    });
  });
});
