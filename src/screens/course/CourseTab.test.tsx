import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CourseStatus } from '../../account';
import { main, type AppServices } from '../../app';
import { RootNavigator } from '../../app/rootNavigator';
import { createHomeServices } from '../../app/screenServices';
import { createWebServices } from '../../app/webServices';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import type { OS } from '../../platform';
import { WebServicesProvider, type OpenWebPageOptions } from '../../web';
import { testBuildSettings } from '../../testing/settings';
import { HomeServicesContext } from '../home/homeServices';
import { CourseTab } from './CourseTab';

const COURSE = 'https://course.test.example';
const PLACEHOLDER = testBuildSettings().placeholderAvatarUrl;
const avatar = (i: number) => `https://cdn.test.example/avatar_${i}.png`;

interface World {
  readonly platform: FakePlatform;
  readonly services: AppServices;
  /** What the tab opened on top: address and options. */
  readonly opened: [string, OpenWebPageOptions | undefined][];
  /** The course status the service answers; a number answers that HTTP status. */
  status: CourseStatus | number;
}

async function showTab(
  status: CourseStatus | number,
  {
    os = 'ios',
    isAlpha = false,
    channel,
    asksDeciderForFirstLoad = false,
    isInFront,
  }: {
    os?: OS;
    isAlpha?: boolean;
    channel?: string;
    asksDeciderForFirstLoad?: boolean;
    isInFront?: () => boolean;
  } = {},
): Promise<World> {
  const platform = createFakePlatform({ os });
  platform.webView.asksDeciderForFirstLoad = asksDeciderForFirstLoad;
  platform.appInfo.buildChannel = channel;
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.kv.data.set('fern_cup_app_force_test_v1', isAlpha);
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 'course-token' }),
  );
  const services = await main(platform, testBuildSettings());
  const opened: World['opened'] = [];
  const world: World = { platform, services, opened, status };
  platform.http.handler = (request) => {
    if (request.url.includes('get_access_token_by_union_id'))
      return jsonResponse({ code: 0, data: 'web-token' });
    if (request.url.includes('/api/v2/listening_user/course_status')) {
      return typeof world.status === 'number'
        ? jsonResponse({}, world.status)
        : jsonResponse({ code: 0, msg: 'ok', data: world.status, request_id: 'r1' });
    }
    return jsonResponse({ code: 0 });
  };
  await services.authController().add({ type: 'RestoreSession' });
  await services.webToken().fetchWebToken('u1');
  const navigator = new RootNavigator();
  const web = createWebServices(services, navigator);
  const homeServices = createHomeServices(services, navigator, {
    openWebPage: (url, options) => opened.push([url, options]),
    replaceWithWebPage: () => {},
  });
  render(
    <WebServicesProvider services={web}>
      <HomeServicesContext.Provider value={homeServices}>
        <CourseTab isInFront={isInFront} />
      </HomeServicesContext.Provider>
    </WebServicesProvider>,
  );
  return world;
}

async function reload(world: World, quiet: boolean) {
  await act(() => world.services.courseStatus().reload(quiet));
}

/** The usage events posted so far, as [stat key, sub-type]. */
function usageEvents(world: World): [string, string][] {
  return world.platform.http.requests
    .filter((r) => r.url.endsWith('/api/abtest/dadeduz_stat'))
    .map((r) => {
      const record = JSON.parse(new URLSearchParams(r.body ?? '').get('data') ?? '{}');
      return [record.stat_key, record.sub_type];
    });
}

const shownUrl = (world: World) => new URL(world.platform.webView.latest.props.initialUrl);
const avatarSources = () =>
  screen.getAllByTestId('group-avatar').map((node) => (node.props.source as { uri: string }).uri);

afterEach(() => jest.useRealTimers());

describe('course tab states', () => {
  it.each([
    ['the service fails', false],
    ['the phone is offline', true],
  ])(
    'shows the error view, not the spinner, when the first quiet reload fails: %s',
    async (_case, isOffline) => {
      const world = await showTab(500);
      if (isOffline) {
        world.platform.http.handler = () => {
          throw new TypeError('Network request failed');
        };
      }
      expect(screen.getByTestId('course-progress')).toBeTruthy();
      await reload(world, true);
      expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeTruthy();
      expect(screen.queryByTestId('course-progress')).toBeNull();
    },
  );

  it('a failed quiet reload keeps a status that is shown', async () => {
    const world = await showTab({ course_status: 'has_order' });
    await reload(world, true);
    world.status = 500;
    await reload(world, true);
    expect(screen.getByTestId('course-enrolment')).toBeTruthy();
    expect(screen.queryByText('网络出了点问题，刷新一下试试~')).toBeNull();
  });

  it('a failed loud reload shows the error view; "刷新" retries with the indicator', async () => {
    const world = await showTab(500);
    await reload(world, false);
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeTruthy();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    world.status = { course_status: 'course_finished_long_ago' };
    const answer = world.platform.http.handler;
    world.platform.http.handler = async (request) => {
      await held;
      return answer(request);
    };
    await act(async () => fireEvent.press(screen.getByText('刷新')));
    expect(screen.getByTestId('course-progress')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('course-renewal')).toBeTruthy();
    const loudRequests = world.platform.http.requests.filter((r) =>
      r.url.includes('/api/v2/listening_user/course_status'),
    );
    expect(loudRequests).toHaveLength(2);
  });

  it('goes back to the progress indicator on sign-out', async () => {
    const world = await showTab({ course_status: 'has_order' });
    await reload(world, true);
    expect(screen.getByTestId('course-enrolment')).toBeTruthy();
    await act(async () => world.services.fireAppEvent('app_logout'));
    expect(screen.getByTestId('course-progress')).toBeTruthy();
  });
});

describe('the mall of a new user', () => {
  it.each<
    [string, CourseStatus, { os: OS; isAlpha?: boolean; channel?: string }, string, Record<string, string>]
  >([
    [
      'iOS production, no redirect',
      { course_status: 'new_user' },
      { os: 'ios' },
      `${COURSE}/h5/qlv-aural-mall#/mall`,
      { buy_from: 'testing/', channel: 'ios' },
    ],
    [
      'Android without a channel, test environment',
      { course_status: 'new_user' },
      { os: 'android', isAlpha: true },
      `${COURSE}/h5alpha/qlv-aural-mall#/mall`,
      { buy_from: 'testing/' },
    ],
    [
      'a redirect with its own channel, Android huawei',
      { course_status: 'new_user', redirect_url: `${COURSE}/h5/mall2?channel=svc#/x` },
      { os: 'android', channel: 'huawei' },
      `${COURSE}/h5/mall2#/x`,
      { channel: 'svc' },
    ],
  ])('%s', async (_case, status, options, page, params) => {
    const world = await showTab(status, options);
    await reload(world, true);
    const url = shownUrl(world);
    expect(`${url.origin}${url.pathname}${url.hash}`).toBe(page);
    const query = Object.fromEntries(url.searchParams);
    expect(query).toEqual({ ...params, access_token: 'web-token' });
  });
});

describe('the embedded course home', () => {
  it.each([
    [
      'a redirect, unchanged in the test environment',
      `${COURSE}/h5/cup_home?from=svc#/tabs/learn`,
      `${COURSE}/h5/cup_home?from=svc#/tabs/learn`,
    ],
    ['no redirect', undefined, `${COURSE}/h5alpha/cup_home#/tabs/learn`],
  ])('with %s', async (_case, redirect, page) => {
    const status: CourseStatus =
      redirect === undefined
        ? { course_status: 'course_learning' }
        : { course_status: 'course_learning', redirect_url: redirect };
    const world = await showTab(status, { isAlpha: true });
    await reload(world, true);
    const url = shownUrl(world);
    expect(url.searchParams.get('access_token')).toBe('web-token');
    url.searchParams.delete('access_token');
    expect(url.toString()).toBe(page);
  });

  it.each([
    ['Android', 'android', true],
    ['iOS over a web view that keeps its first load to itself', 'ios', false],
  ] as const)('on %s refuses the first navigation and opens it as a page of its own', async (_, os, asks) => {
    const world = await showTab({ course_status: 'course_learning' }, { os, asksDeciderForFirstLoad: asks });
    await reload(world, true);
    const decide = world.platform.webView.latest.props.navigationDecider!;
    expect(decide({ url: `${COURSE}/h5/lesson/1`, isMainFrame: true })).toBe(false);
    expect(world.opened).toEqual([[`${COURSE}/h5/lesson/1`, undefined]]);
  });

  it('lets frames inside the page load where they are', async () => {
    const world = await showTab({ course_status: 'course_learning' }, { os: 'android' });
    await reload(world, true);
    const decide = world.platform.webView.latest.props.navigationDecider!;
    expect(decide({ url: 'https://player.test.example/embed/1', isMainFrame: false })).toBe(true);
    expect(world.opened).toEqual([]);
  });

  it('on iOS, where the web view reports the first load, lets it through once per tab, also across a fresh page', async () => {
    const world = await showTab(
      { course_status: 'course_learning' },
      { os: 'ios', asksDeciderForFirstLoad: true },
    );
    await reload(world, true);
    const first = world.platform.webView.latest;
    expect(
      first.props.navigationDecider!({ url: `${COURSE}/h5/cup_home#/tabs/learn`, isMainFrame: true }),
    ).toBe(true);
    expect(first.props.navigationDecider!({ url: `${COURSE}/h5/lesson/2`, isMainFrame: true })).toBe(false);
    expect(world.opened).toEqual([[`${COURSE}/h5/lesson/2`, undefined]]);

    world.status = { course_status: 'course_over' };
    await reload(world, true);
    const fresh = world.platform.webView.latest;
    expect(fresh).not.toBe(first);
    expect(
      fresh.props.navigationDecider!({ url: `${COURSE}/h5/cup_home#/tabs/learn`, isMainFrame: true }),
    ).toBe(false);
  });
});

describe('the enrolment view', () => {
  it.each([
    ['five members', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
    ['seven members: the first five, a full group', [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5]],
  ])('with %s shows the success image and no missing count', async (_case, members, shown) => {
    const world = await showTab({ course_status: 'has_order', tuan_avatars: members.map(avatar) });
    await reload(world, true);
    expect(screen.getByTestId('group-success')).toBeTruthy();
    expect(screen.queryByText(/还差/)).toBeNull();
    expect(avatarSources()).toEqual(shown.map(avatar));
  });

  it('shows the default avatar in place of a member image that fails to load, and only there', async () => {
    const world = await showTab({ course_status: 'has_order', tuan_avatars: [avatar(1), avatar(2)] });
    await reload(world, true);
    fireEvent(screen.getAllByTestId('group-avatar')[1]!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(avatarSources()).toEqual([
      avatar(1),
      'https://cdn.test.example/avatar.png',
      PLACEHOLDER,
      PLACEHOLDER,
      PLACEHOLDER,
    ]);
  });

  it('with one member says four are missing, in one line, and shows four placeholders', async () => {
    const world = await showTab({ course_status: 'has_order', tuan_avatars: [avatar(1)] });
    await reload(world, true);
    expect(screen.getByText('还差4人，即可拼团成功')).toBeTruthy();
    expect(screen.queryByTestId('group-success')).toBeNull();
    expect(avatarSources()).toEqual([avatar(1), PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER]);
  });

  it.each<[string, CourseStatus, boolean, string]>([
    [
      'waiting with a group',
      { course_status: 'waiting_start', tuan_avatars: [avatar(1), avatar(2)] },
      false,
      '办理入学',
    ],
    [
      'waiting without a group',
      { course_status: 'waiting_start', tuan_avatars: [], start_day: '3月2日' },
      true,
      '等待开课',
    ],
    ['ordered without a group', { course_status: 'has_order', start_day: '3月2日' }, false, '办理入学'],
  ])('%s: the schedule button and the card button', async (_case, status, hasSchedule, label) => {
    const world = await showTab(status, { isAlpha: true });
    await reload(world, true);
    expect(screen.getByText(label)).toBeTruthy();
    const schedule = screen.queryByLabelText('学习日历');
    expect(schedule !== null).toBe(hasSchedule);
    if (schedule !== null) {
      fireEvent.press(schedule);
      expect(world.opened).toEqual([[`${COURSE}/h5alpha/cup_home#/calendar`, undefined]]);
    }
    if (status.tuan_avatars === undefined || status.tuan_avatars.length === 0) {
      expect(screen.getByText('开课时间')).toBeTruthy();
      expect(screen.getByText('3月2日')).toBeTruthy();
    }
  });

  it.each([
    [
      'a redirect opens it after the page-folder rule',
      `${COURSE}/h5/enroll?id=7`,
      [[`${COURSE}/h5alpha/enroll?id=7`, undefined]],
    ],
    ['no redirect opens nothing', undefined, []],
    ['an empty redirect opens nothing', '', []],
  ])('enrol: %s', async (_case, redirect, opened) => {
    const status: CourseStatus =
      redirect === undefined
        ? { course_status: 'waiting_start' }
        : { course_status: 'waiting_start', redirect_url: redirect };
    const world = await showTab(status, { isAlpha: true });
    await reload(world, true);
    await act(async () => fireEvent.press(screen.getByText('等待开课')));
    expect(world.opened).toEqual(opened);
    expect(usageEvents(world)).toEqual([
      ['view', 'class_enroll'],
      ['click_enroll', 'class_enroll'],
    ]);
  });
});

describe('usage events of the views', () => {
  it.each<[string, CourseStatus, [string, string]]>([
    ['the enrolment view', { course_status: 'has_order' }, ['view', 'class_enroll']],
    ['the renewal page', { course_status: 'something_new' }, ['view', 'end_page_6']],
  ])('%s posts its event on each value shown', async (_case, status, event) => {
    const world = await showTab(status);
    await reload(world, true);
    expect(usageEvents(world)).toEqual([event]);
    await reload(world, true);
    expect(usageEvents(world)).toEqual([event, event]);
  });

  it('the embedded pages post none', async () => {
    const world = await showTab({ course_status: 'course_learning' });
    await reload(world, true);
    world.status = { course_status: 'new_user' };
    await reload(world, true);
    expect(usageEvents(world)).toEqual([]);
  });

  it('the renewal page always offers the calendar and its banner does nothing', async () => {
    const world = await showTab({ course_status: 'unknown_status' });
    await reload(world, true);
    fireEvent.press(screen.getByTestId('renewal-banner'));
    expect(world.opened).toEqual([]);
    fireEvent.press(screen.getByLabelText('学习日历'));
    expect(world.opened).toEqual([[`${COURSE}/h5/cup_home#/calendar`, undefined]]);
  });
});

describe('Android back and close on the embedded course page', () => {
  const PAGE = `${COURSE}/h5/cup_home#/tabs/learn`;
  const LESSON = `${COURSE}/h5/cup_home#/lesson/3`;

  async function embedded(isInFront: () => boolean) {
    const world = await showTab({ course_status: 'course_learning' }, { os: 'android', isInFront });
    await reload(world, false);
    expect(screen.getByTestId('course-home')).toBeTruthy();
    const view = world.platform.webView.latest;
    await act(async () => view.finishLoad(PAGE));
    return { world, view };
  }

  it.each([
    ['with page history goes back in the page', [PAGE, LESSON], 1, 0],
    ['without history sends the app to the background, as back on home does', [PAGE], 0, 1],
  ] as const)('back %s', async (_case, history, goBacks, leaves) => {
    const { world, view } = await embedded(() => true);
    view.history = [...history];
    let isUsed = false;
    await act(async () => {
      isUsed = world.platform.back.press();
    });
    expect(isUsed).toBe(true);
    expect(view.goBackCount).toBe(goBacks);
    expect(world.platform.back.leaves).toBe(leaves);
  });

  it('is not taken while another tab is shown', async () => {
    const { world, view } = await embedded(() => false);
    view.history = [PAGE, LESSON];
    expect(world.platform.back.press()).toBe(false);
    expect(view.goBackCount).toBe(0);
  });

  it.each([
    ['AppNavigator', '{"type":"close"}'],
    ['DadeDuzApp', '{"type":"close_window"}'],
  ])('a page that closes with %s leaves the app as its screen closes', async (channel, body) => {
    const { world, view } = await embedded(() => true);
    await act(async () => view.postMessage(channel, body));
    expect(world.platform.back.leaves).toBe(1);
  });
});
