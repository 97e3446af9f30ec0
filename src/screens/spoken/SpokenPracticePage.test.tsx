import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { main } from '../../app';
import type { AppServices } from '../../app/services';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import { finger } from '../../testing/gestures';
import { renderApp, renderScreen, settle } from '../../testing/renderApp';
import { testBuildSettings } from '../../testing/settings';
import { SpokenPracticePage } from './SpokenPracticePage';
import { spokenLessonPageUrl } from './spokenLogic';

const MORNING = {
  id: 41,
  type: 'morning',
  date: '2026-05-17',
  is_daka: false,
  video: { cover: '//cdn.test.example/41.png', zh_title: '早间：点一杯咖啡' },
};
const NIGHT = {
  id: 42,
  type: 'night',
  date: '2026-05-17',
  is_daka: true,
  video: { cover: 'https://cdn.test.example/42.png', zh_title: '晚间：问路' },
};
const STACK_WIDTH = 335;

function signedIn(lessons: unknown[] = [NIGHT, MORNING], ads: unknown[] = []): FakePlatform {
  const platform = createFakePlatform({ os: 'android' });
  platform.appInfo.buildChannel = 'huawei';
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 't' }),
  );
  platform.http.handler = (request) => {
    if (request.url.includes('/weixin/xd/speaks')) return jsonResponse({ code: 0, data: lessons });
    if (request.url.includes('get_access_token_by_union_id'))
      return jsonResponse({ code: 0, data: 'web-token' });
    if (request.url.includes('get_ad_platform_items')) {
      return jsonResponse({ code: 0, data: { qlv_listening_daily_study_floating: { instances: ads } } });
    }
    return jsonResponse({});
  };
  return platform;
}

function at(platform: FakePlatform, time: string): void {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  platform.clock.ms = new Date(2026, 4, 17, h, m, s).getTime();
}

const started: AppServices[] = [];
afterEach(() => {
  started.splice(0).forEach((services) => services.dispose());
  jest.useRealTimers();
});

async function showPage(platform: FakePlatform, { alpha = false } = {}) {
  if (alpha) {
    platform.kv.data.set('fern_cup_app_force_test_v1', true);
    platform.kv.data.set('fern_cup_app_test_switch_v1', true);
  }
  const services = await main(platform, testBuildSettings());
  started.push(services);
  await services.authController().add({ type: 'RestoreSession' });
  await services.spokenPractice().setTokenAndLoad('web-token');
  const { opened } = renderScreen(services, <SpokenPracticePage />);
  const stack = screen.queryByTestId('spoken-card-stack');
  if (stack !== null) {
    fireEvent(stack, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: STACK_WIDTH, height: 214 } } });
  }
  return { services, opened };
}

const front = () => within(screen.getByTestId('spoken-stack-front'));
const back = () => within(screen.getByTestId('spoken-stack-back'));

/** A drag of `dx` on the stack, released at once. */
function drag(dx: number) {
  const touch = finger(() => screen.getByTestId('spoken-card-stack'));
  touch.down(300, 100);
  touch.moveBy(dx / 2, 1);
  touch.moveBy(dx / 2, 1);
  touch.up();
}

describe('the spoken practice page in a "huawei" build', () => {
  it('loads the lessons with the web token after sign-in and shows them in the study tab', async () => {
    const platform = signedIn();
    at(platform, '08:00:00');
    await renderApp({ platform });
    await settle(8);
    const tab = within(screen.getByTestId('home-tab-0'));
    expect(tab.getByText('每日学习')).toBeTruthy();
    expect(tab.getByText('早间：点一杯咖啡')).toBeTruthy();
    const asked = platform.http.requests.filter((r) => r.url.includes('/weixin/xd/speaks'));
    expect(asked.map((r) => r.headers.cookie?.split('; ')[0])).toEqual(['access_token=web-token']);
  });
});

describe('SpokenPracticePage', () => {
  it.each([
    ['05:59:59', 'night', 'morning'],
    ['06:00:00', 'morning', 'night'],
    ['18:59:59', 'morning', 'night'],
    ['19:00:00', 'night', 'morning'],
  ])('at %s deals the %s card first', async (time, first, second) => {
    const platform = signedIn();
    at(platform, time);
    await showPage(platform);
    expect(screen.getByTestId(`spoken-card-${first}`)).toBeTruthy();
    expect(back().getByLabelText(second === 'night' ? '晚间口语' : '早间口语')).toBeTruthy();
  });

  // One control per card, named by what it shows (a screen reader reads the icon's words too), so no
  // button sits inside another and no name hides the card's texts.
  it.each([
    ['an open lesson', '08:00:00', front, '早间：点一杯咖啡May. 17. 2026开始学习', '早间口语'],
    ['a practised lesson', '21:30:00', front, '晚间：问路May. 17. 2026', '晚间口语'],
    ['a locked lesson', '08:00:00', back, '19:00 后解锁', '晚间口语'],
  ])('a card with %s is one button named by its texts', async (_case, time, layer, name, icon) => {
    const platform = signedIn();
    at(platform, time);
    await showPage(platform);
    const buttons = layer().getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName(name);
    expect(within(buttons[0]!).getByLabelText(icon)).toBeTruthy();
  });

  it('by day locks the evening card: no title, the unlock line and the lock, a blurred cover', async () => {
    const platform = signedIn();
    at(platform, '06:00:00');
    await showPage(platform);
    // The morning card: its title, today's date, its button.
    expect(front().getByText('早间：点一杯咖啡')).toBeTruthy();
    expect(front().getByText('May. 17. 2026')).toBeTruthy();
    expect(front().getByText('开始学习')).toBeTruthy();
    expect(screen.getByTestId('spoken-card-cover').props.blurRadius).toBe(0);
    expect(screen.getByTestId('spoken-card-cover').props.source).toEqual({
      uri: 'https://cdn.test.example/41.png',
    });
    // The evening card, practised already: the lock wins over the stamp.
    expect(back().getByText('19:00 后解锁')).toBeTruthy();
    expect(back().queryByText('晚间：问路')).toBeNull();
    expect(back().getByLabelText('未解锁')).toBeTruthy();
    expect(back().queryByLabelText('已打卡')).toBeNull();
    expect(within(screen.getByTestId('spoken-stack-back')).UNSAFE_getByProps({ blurRadius: 5 })).toBeTruthy();
  });

  it('at night shows the practised evening lesson with its stamp instead of the button', async () => {
    const platform = signedIn();
    at(platform, '21:30:00');
    await showPage(platform);
    expect(front().getByText('晚间：问路')).toBeTruthy();
    expect(screen.getByTestId('spoken-card-daka')).toBeTruthy();
    expect(front().queryByText('开始学习')).toBeNull();
    expect(front().queryByText('19:00 后解锁')).toBeNull();
  });

  it.each([
    ['the button', () => fireEvent.press(front().getByText('开始学习'))],
    ['the card', () => fireEvent.press(screen.getByTestId('spoken-card-morning'))],
  ])('a tap on %s opens the lesson page with default options', async (_where, tap) => {
    const platform = signedIn();
    at(platform, '08:00:00');
    const { opened } = await showPage(platform);
    tap();
    const url =
      'http://reading.test.example/h5/tavi-spoken.html?id=41&date=20260517&type=morning&wxapp=qlv_listening_app';
    expect(opened).toEqual([{ url }]);
    expect(platform.log.lines).toContainEqual({
      tag: 'SpokenPracticePage',
      message: `打开塔维每日口语链接: ${url}`,
    });
  });

  it('a drag of 65 springs back; one of 66 throws the card and the locked one says it is not time yet', async () => {
    jest.useFakeTimers();
    const platform = signedIn();
    at(platform, '08:00:00');
    const { opened } = await showPage(platform);
    drag(-65);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('spoken-card-morning')).toBeTruthy();

    drag(-66);
    act(() => jest.advanceTimersByTime(399));
    expect(screen.getByTestId('spoken-card-morning')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('spoken-card-night')).toBeTruthy();
    expect(back().getByLabelText('早间口语')).toBeTruthy();

    fireEvent.press(screen.getByTestId('spoken-card-night'));
    expect(screen.getByText('还没有到解锁时间')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('works out the lock at the tap: the evening card thrown to the front at 18:59:59 opens at 19:00', async () => {
    jest.useFakeTimers();
    const platform = signedIn();
    at(platform, '18:59:59');
    const { opened } = await showPage(platform);
    drag(-66);
    act(() => jest.advanceTimersByTime(400));
    expect(front().getByText('19:00 后解锁')).toBeTruthy();

    at(platform, '19:00:00');
    fireEvent.press(screen.getByTestId('spoken-card-night'));
    expect(screen.queryByText('还没有到解锁时间')).toBeNull();
    expect(opened).toEqual([
      {
        url: 'http://reading.test.example/h5/tavi-spoken.html?id=42&date=20260517&type=night&wxapp=qlv_listening_app',
      },
    ]);
  });

  it('is built again on coming back to the foreground: after 19:00 the evening card is in front, unlocked', async () => {
    const platform = signedIn();
    at(platform, '18:59:59');
    await showPage(platform);
    expect(screen.getByTestId('spoken-card-morning')).toBeTruthy();

    at(platform, '19:00:00');
    act(() => platform.lifecycle.emit('paused'));
    expect(screen.getByTestId('spoken-card-morning')).toBeTruthy();
    act(() => platform.lifecycle.emit('resumed'));
    expect(screen.getByTestId('spoken-card-night')).toBeTruthy();
    expect(screen.queryByText('19:00 后解锁')).toBeNull();
    expect(front().getByText('晚间：问路')).toBeTruthy();
  });

  it('ignores a drag while a card is still moving, and a drag to the right', async () => {
    jest.useFakeTimers();
    const platform = signedIn();
    at(platform, '08:00:00');
    await showPage(platform);
    drag(-120);
    act(() => jest.advanceTimersByTime(200));
    drag(-120);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('spoken-card-night')).toBeTruthy();

    drag(200);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('spoken-card-night')).toBeTruthy();
  });

  it('shows the card after next at the back once the drag passes 40 % of the stack', async () => {
    const platform = signedIn();
    at(platform, '08:00:00');
    await showPage(platform);
    const touch = finger(() => screen.getByTestId('spoken-card-stack'));
    touch.down(300, 100);
    touch.moveBy(-133, 0);
    expect(screen.queryByTestId('spoken-stack-third')).toBeNull();
    touch.moveBy(-1, 0);
    expect(within(screen.getByTestId('spoken-stack-third')).getByLabelText('早间口语')).toBeTruthy();
  });

  it.each([
    ['an empty list', []],
    ['no lesson of either type', [{ ...MORNING, type: 'noon' }]],
  ])('with %s shows no cards and keeps the rest of the page', async (_case, lessons) => {
    const platform = signedIn(lessons);
    await showPage(platform);
    expect(screen.queryByTestId('spoken-card-stack')).toBeNull();
    expect(screen.getByText('每日学习')).toBeTruthy();
    expect(screen.getByText('口语Tips')).toBeTruthy();
  });

  it('a tapped floating ad opens its link in the page folder of the environment, with default options', async () => {
    const platform = signedIn(
      [MORNING],
      [
        {
          instanceId: 'f1',
          slotArgs: JSON.stringify({
            img: 'http://cdn.test/f1.png',
            link: 'http://course.test.example/h5/f1',
          }),
        },
      ],
    );
    const { services, opened } = await showPage(platform, { alpha: true });
    services.adSlots().setToken('web-token');
    await act(() => services.adSlots().dailyStudyFloating.load());
    const touch = finger(() => screen.getByTestId('floating-ad'));
    touch.down(10, 10);
    touch.up();
    expect(opened).toEqual([{ url: 'http://course.test.example/h5alpha/f1' }]);
  });
});

describe('the lesson page address', () => {
  const pages = (alpha: boolean) => ({
    reading: (path: string) => `https://read.example.com${path}`,
    alphaPath: (url: string) => (alpha ? url.replace('/h5/', '/h5alpha/') : url),
  });

  it.each([
    [
      { id: 7, date: '2026-05-17', type: 'night' },
      false,
      'https://read.example.com/h5/tavi-spoken.html?id=7&date=20260517&type=night&wxapp=qlv_listening_app',
    ],
    [{}, false, 'https://read.example.com/h5/tavi-spoken.html?id=&date=&type=&wxapp=qlv_listening_app'],
    [
      { id: 8, date: '2026-5-1-x', type: 'morning' },
      true,
      'https://read.example.com/h5alpha/tavi-spoken.html?id=8&date=202651x&type=morning&wxapp=qlv_listening_app',
    ],
  ])('%j (alpha %s) opens %s', (lesson, alpha, url) => {
    expect(spokenLessonPageUrl(pages(alpha), lesson)).toBe(url);
  });
});
