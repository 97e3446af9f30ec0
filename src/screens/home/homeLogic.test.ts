import { AuthStatus, type Session } from '../../account';
import { Log } from '../../core';
import { ServicePages } from '../../web';
import {
  HomeEntry,
  HomeTabs,
  IntChannel,
  withPopupBuyFrom,
  type HomeCourseStatus,
  type HomeWiring,
} from './homeLogic';
import { HOME_TABS, homeTabIndex } from './homeTabs';

const TAB_STUDY = homeTabIndex('study');
const TAB_COURSE = homeTabIndex('course');
const TAB_ME = homeTabIndex('me');

const SESSION: Session = { qlvId: 'q1', unionid: 'un1', openid: 'o1', accessToken: 'session-token' };

interface WorldOptions {
  status?: AuthStatus;
  entries?: number;
  welcome?: boolean;
  course?: () => Promise<HomeCourseStatus>;
  alpha?: boolean;
  writeFails?: boolean;
}

/** The home screen's world: every call it makes, in order. */
function world(options: WorldOptions = {}) {
  const calls: string[] = [];
  let entries = options.entries ?? 0;
  let endWelcome = () => {};
  const wiring: HomeWiring = {
    tabSwitch: new IntChannel(),
    welcomeFinished: new IntChannel(),
    retryWebToken: () => calls.push('retry token'),
    requestWebToken: async () => {
      calls.push('request token');
    },
    reloadStudy: () => calls.push('reload study'),
    loadStudyAds: () => calls.push('load study ads'),
    reloadCourse: (quiet) => calls.push(`reload course ${quiet ? 'quiet' : 'loud'}`),
    loadCourseIfNone: () => calls.push('load course if none'),
    reloadProfile: () => calls.push('reload profile'),
    courseStatus: options.course ?? (async () => ({ course_status: 'course_learning' })),
    checkWelcome: async () => options.welcome ?? false,
    showWelcome: () => {
      calls.push('welcome');
      return new Promise<void>((resolve) => {
        endWelcome = resolve;
      });
    },
    welcomeEnded: () => {},
    enteredCount: {
      read: () => entries,
      write: async (count) => {
        if (options.writeFails) throw new Error('disk full');
        entries = count;
        calls.push(`entries ${count}`);
      },
    },
  };
  const reportEvent = (statKey: string, subType: string) => calls.push(`event ${statKey}/${subType}`);
  const tabs = new HomeTabs({ wiring, reportEvent, tabs: HOME_TABS });
  const entry = new HomeEntry({
    wiring,
    tabs,
    reportEvent,
    authStatus: () => options.status ?? AuthStatus.weChatAuthenticated,
    session: () => SESSION,
    runPolicyUpdate: async () => {
      calls.push('policy update');
    },
    checkUnfinishedOrders: async () => {
      calls.push('unfinished orders');
    },
    openWebPage: (url, pageOptions) => calls.push(`open ${url} ${JSON.stringify(pageOptions)}`),
    pages: new ServicePages(
      {
        courseServiceBaseUrl: 'https://course.test.example',
        readingServiceBaseUrl: 'https://reading.test.example',
      },
      { isAlpha: () => options.alpha ?? false },
    ),
    later: (ms, step) => setTimeout(step, ms),
    log: new Log({ write: (tag, message) => calls.push(`log ${tag}: ${message}`) }),
  });
  return { calls, wiring, tabs, entry, endWelcome: () => endWelcome(), entries: () => entries };
}

const POPUP = 'https://course.test.example/h5/qlv-aural-mall?buy_from=qlv_listening_app_popup/#/mall';
const POPUP_OPTIONS = '{"pageTag":"seller_1","requireToken":true}';

describe('the home entry sequence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([AuthStatus.guestAuthenticated, AuthStatus.appleAuthenticated])(
    'a %s user gets only the study-tab event, and the entry count stays',
    async (status) => {
      const { calls, entry, entries } = world({ status, entries: 2 });
      await entry.run();
      expect(calls).toEqual(['event view/qlv_listening_studyTab']);
      expect(entries()).toBe(2);
    },
  );

  it('runs the steps of a WeChat user in order, with the popup for a new user', async () => {
    const { calls, entry } = world({ course: async () => ({ course_status: 'new_user' }) });
    await entry.run();
    expect(calls).toEqual([
      'event view/qlv_listening_studyTab',
      'entries 1',
      'policy update',
      `open ${POPUP} ${POPUP_OPTIONS}`,
      'unfinished orders',
    ]);
  });

  it.each([
    [1, true],
    [4, true],
    [5, false],
    [9, false],
  ])('the new-user popup on entry %i: %s', async (entryNumber, isShown) => {
    const { calls, entry } = world({
      entries: entryNumber - 1,
      course: async () => ({ course_status: 'new_user' }),
    });
    await entry.run();
    expect(calls.some((call) => call.startsWith('open '))).toBe(isShown);
    expect(calls).toContain('unfinished orders');
  });

  it.each([
    [
      'a redirect with its own buy_from',
      'https://course.test.example/h5/m?a=1&buy_from=old&b=2#/x',
      'https://course.test.example/h5alpha/m?a=1&buy_from=qlv_listening_app_popup&b=2#/x',
    ],
    [
      'the default mall',
      undefined,
      'https://course.test.example/h5alpha/qlv-aural-mall?buy_from=qlv_listening_app_popup/#/mall',
    ],
  ])('opens %s for a new user in the test environment', async (_, redirect, opened) => {
    const status: HomeCourseStatus =
      redirect === undefined
        ? { course_status: 'new_user' }
        : { course_status: 'new_user', redirect_url: redirect };
    const { calls, entry } = world({ alpha: true, course: async () => status });
    await entry.run();
    expect(calls).toContain(`open ${opened} ${POPUP_OPTIONS}`);
  });

  it('ends quietly when a step fails: a failed course status skips the order check', async () => {
    const { calls, entry } = world({ course: () => Promise.reject(new Error('offline')) });
    await entry.run();
    expect(calls.filter((call) => !call.startsWith('log '))).toEqual([
      'event view/qlv_listening_studyTab',
      'entries 1',
      'policy update',
    ]);
    const failedWrite = world({ writeFails: true });
    await failedWrite.entry.run();
    expect(failedWrite.calls).not.toContain('policy update');
  });

  it('a user without a profile gets the welcome page instead of the popup, and then the order check', async () => {
    const { calls, entry, endWelcome } = world({
      welcome: true,
      course: async () => ({ course_status: 'new_user' }),
    });
    const running = entry.run();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('welcome');
    endWelcome();
    await running;
    expect(calls.slice(-2)).toEqual(['welcome', 'unfinished orders']);
    expect(calls.some((call) => call.startsWith('open '))).toBe(false);
  });

  it('when the welcome mall closes: the token, the course tab, and a loud course reload 300 ms later', async () => {
    const { calls, entry, endWelcome, wiring, tabs } = world({ welcome: true });
    const running = entry.run();
    await jest.advanceTimersByTimeAsync(0);
    endWelcome();
    await running;
    calls.length = 0;
    wiring.welcomeFinished.post(2);
    wiring.welcomeFinished.post(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['request token']);
    expect(tabs.state).toBe(TAB_COURSE);
    await jest.advanceTimersByTimeAsync(299);
    expect(calls).toEqual(['request token']);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['request token', 'reload course loud']);
  });

  it('hears nothing more once the home screen is gone', async () => {
    const { calls, entry, wiring, tabs } = world({ welcome: true });
    void entry.run();
    await jest.advanceTimersByTimeAsync(0);
    entry.dispose();
    wiring.welcomeFinished.post(1);
    wiring.tabSwitch.post(TAB_ME);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).not.toContain('request token');
    expect(tabs.state).toBe(TAB_STUDY);
  });
});

describe('the home tabs', () => {
  it.each([
    [TAB_STUDY, ['retry token', 'reload study', 'load study ads', 'event view/qlv_listening_studyTab']],
    [TAB_COURSE, ['retry token', 'reload course quiet']],
    [TAB_ME, ['retry token', 'reload profile', 'event view/mine']],
  ])('a tap on tab %i selects it and reloads what it shows, also when it is in front', (index, expected) => {
    const { calls, tabs } = world();
    tabs.tap(index);
    tabs.tap(index);
    expect(tabs.state).toBe(index);
    expect(calls).toEqual([...expected, ...expected]);
  });

  it('switch requests from other screens select tabs 0..2 only, without reloads or events', async () => {
    const { calls, tabs, entry, wiring } = world({ status: AuthStatus.guestAuthenticated });
    await entry.run();
    calls.length = 0;
    for (const value of [3, -1, 2.5]) wiring.tabSwitch.post(value);
    expect(tabs.state).toBe(TAB_STUDY);
    wiring.tabSwitch.post(2);
    wiring.tabSwitch.post(0);
    expect(tabs.state).toBe(TAB_STUDY);
    expect(calls).toEqual([]);
  });

  it('a course tab brought forward by another screen loads its status if it has none', async () => {
    const { calls, tabs, entry, wiring } = world({ status: AuthStatus.guestAuthenticated });
    await entry.run();
    calls.length = 0;
    wiring.tabSwitch.post(1);
    expect(tabs.state).toBe(TAB_COURSE);
    expect(calls).toEqual(['load course if none']);
  });
});

describe('the popup address', () => {
  it.each([
    ['https://a.test.example/m', 'https://a.test.example/m?buy_from=qlv_listening_app_popup'],
    [
      'https://a.test.example/m?x=1#/f?y=2',
      'https://a.test.example/m?x=1&buy_from=qlv_listening_app_popup#/f?y=2',
    ],
    [
      'https://a.test.example/m?buy_from=a&x=%E4%B8%AD',
      'https://a.test.example/m?buy_from=qlv_listening_app_popup&x=%E4%B8%AD',
    ],
  ])('%s', (address, expected) => {
    expect(withPopupBuyFrom(address)).toBe(expected);
  });
});
