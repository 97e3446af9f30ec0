import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { main } from '../../app';
import type { HttpResponse } from '../../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import { renderScreen } from '../../testing/renderApp';
import { testBuildSettings } from '../../testing/settings';
import { DailyStudyPage } from './DailyStudyPage';

const lesson = (id: number, type: string, cover: string, title: string) => ({
  id,
  type,
  video: { url: `https://cdn.test.example/${id}.mp4`, cover, zh_title: title, en_title: `Lesson ${id}` },
  is_daka: false,
  date: '2026-05-17',
  update_time: '06:18',
  cur_day: 3,
  updated: true,
});

const MORNING_TITLE = '早间：伦敦的雨';
const NIGHT_TITLE = '晚间：海边的风';
const REPLY = {
  code: 0,
  msg: 'ok',
  data: {
    updated: true,
    update_time: '2026-05-17 06:18',
    morning: lesson(122, 'morning', '//cdn.test.example/covers/122.png', MORNING_TITLE),
    night: lesson(123, 'night', 'http://cdn.test.example/covers/123.png', NIGHT_TITLE),
  },
  request_id: 'r1',
};

function signedIn({ alpha = false }: { alpha?: boolean } = {}): FakePlatform {
  const platform = createFakePlatform();
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'open-7', accessToken: 'course-token' }),
  );
  if (alpha) {
    platform.kv.data.set('fern_cup_app_force_test_v1', true);
    platform.kv.data.set('fern_cup_app_test_switch_v1', true);
  }
  platform.http.handler = (request) =>
    request.url.includes('/api/v1/daily_news/movies_list') ? jsonResponse(REPLY) : jsonResponse({});
  return platform;
}

/** The device clock at this local time of day. */
function at(platform: FakePlatform, time: string): void {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  platform.clock.ms = new Date(2026, 4, 17, h, m, s).getTime();
}

async function showPage(platform: FakePlatform, { load = true } = {}) {
  const services = await main(platform, testBuildSettings());
  await services.authController().add({ type: 'RestoreSession' });
  const { opened } = renderScreen(services, <DailyStudyPage />);
  const study = services.dailyStudy();
  if (load) await act(() => study.reload(false));
  return { study, opened };
}

const cards = () =>
  ['lesson-morning-open', 'lesson-morning-folded', 'lesson-night-open', 'lesson-night-placeholder'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
const playButtons = () =>
  ['lesson-morning-play', 'lesson-night-play'].filter((id) => screen.queryByTestId(id) !== null);

describe('the daily study page', () => {
  it('shows only the progress indicator until the first reply', async () => {
    const platform = signedIn();
    at(platform, '08:00:00');
    const { study } = await showPage(platform, { load: false });
    expect(screen.getByTestId('daily-study-loading')).toBeTruthy();
    expect(cards()).toEqual([]);
    await act(() => study.reload(false));
    expect(screen.queryByTestId('daily-study-loading')).toBeNull();
    expect(screen.getByText(MORNING_TITLE)).toBeTruthy();
  });

  it.each([
    ['06:59:59', ['lesson-morning-folded', 'lesson-night-open'], ['lesson-night-play']],
    ['07:00:00', ['lesson-morning-open', 'lesson-night-placeholder'], ['lesson-morning-play']],
    ['18:59:59', ['lesson-morning-open', 'lesson-night-placeholder'], ['lesson-morning-play']],
    ['19:00:00', ['lesson-morning-folded', 'lesson-night-open'], ['lesson-night-play']],
  ])('at %s shows %p with the play button on %p', async (time, shown, played) => {
    const platform = signedIn();
    at(platform, time);
    await showPage(platform);
    expect(cards()).toEqual(shown);
    expect(playButtons()).toEqual(played);
  });

  it('the folded morning card at night still opens the morning lesson', async () => {
    const platform = signedIn();
    at(platform, '22:30:00');
    const { opened } = await showPage(platform);
    fireEvent.press(screen.getByTestId('lesson-morning-folded'));
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]?.url ?? '');
    expect([url.pathname, url.searchParams.get('id'), url.searchParams.get('type')]).toEqual([
      '/h5/listen-movie.html',
      '122',
      'morning',
    ]);
  });

  it('by day the evening placeholder has no cover, no title and does nothing when tapped', async () => {
    const platform = signedIn();
    at(platform, '12:00:00');
    const { opened } = await showPage(platform);
    const placeholder = screen.getByTestId('lesson-night-placeholder');
    expect(within(placeholder).queryByTestId('lesson-cover')).toBeNull();
    expect(screen.queryByText(NIGHT_TITLE)).toBeNull();
    fireEvent.press(placeholder);
    expect(opened).toEqual([]);
  });

  it('puts "https:" before a cover address that starts with "//" and loads others unchanged', async () => {
    const platform = signedIn();
    at(platform, '20:00:00');
    await showPage(platform);
    const covers = screen.getAllByTestId('lesson-cover').map((node) => node.props.source);
    expect(covers).toEqual([
      { uri: 'https://cdn.test.example/covers/122.png' },
      { uri: 'http://cdn.test.example/covers/123.png' },
    ]);
  });

  it('opens the evening lesson 123 in the test environment under /h5alpha/ with the open id and no token', async () => {
    const platform = signedIn({ alpha: true });
    at(platform, '21:00:00');
    const { opened } = await showPage(platform);
    fireEvent.press(screen.getByTestId('lesson-night-open'));
    expect(opened).toHaveLength(1);
    const { url, options } = opened[0] ?? { url: '' };
    const address = new URL(url);
    expect(`${address.origin}${address.pathname}`).toBe(
      'http://reading.test.example/h5alpha/listen-movie.html',
    );
    expect(Object.fromEntries(address.searchParams)).toEqual({
      id: '123',
      type: 'night',
      theme: 'cup',
      openid: 'open-7',
    });
    expect(options).toEqual({ omitTokenParam: true, title: '乐词舟每日听力' });
    expect(
      platform.http.requests.filter((request) => request.url.includes('movies_list')).map((r) => r.url),
    ).toEqual(['https://course.test.example/alpha/api/v1/daily_news/movies_list']);
  });

  it('the tips button shows the tips with one button, "确定", which closes them', async () => {
    const platform = signedIn();
    at(platform, '09:00:00');
    await showPage(platform);
    fireEvent.press(screen.getByLabelText('每日听力Tips'));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('每日听力Tips')).toBeTruthy();
    expect(
      within(dialog).getByText(
        '早间听力每日06:18更新，晚间听力每日20:18更新。\n\n每日早间听力更新后，前一日的内容将无法查看。',
      ),
    ).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => within(button).getByText(/./).props.children)).toEqual(['确定']);
    fireEvent.press(buttons[0]!);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('a failed loud reload shows the error view, whose "刷新" reloads with the indicator', async () => {
    const platform = signedIn();
    at(platform, '09:00:00');
    const served = platform.http.handler;
    platform.http.handler = () => jsonResponse({ ...REPLY, request_id: undefined });
    await showPage(platform);
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeTruthy();

    let answer = () => {};
    platform.http.handler = (request) =>
      new Promise<HttpResponse>((resolve) => (answer = () => resolve(served(request))));
    await act(async () => fireEvent.press(screen.getByText('刷新')));
    expect(screen.getByTestId('daily-study-loading')).toBeTruthy();
    expect(screen.queryByText('网络出了点问题，刷新一下试试~')).toBeNull();
    await act(async () => answer());
    expect(screen.getByText(MORNING_TITLE)).toBeTruthy();
  });

  it('a quiet reload that fails keeps the cards on screen', async () => {
    const platform = signedIn();
    at(platform, '09:00:00');
    const { study } = await showPage(platform);
    platform.http.handler = () => jsonResponse({}, 500);
    await act(() => study.reload(true));
    expect(screen.getByText(MORNING_TITLE)).toBeTruthy();
    expect(screen.queryByText('网络出了点问题，刷新一下试试~')).toBeNull();
  });
});
