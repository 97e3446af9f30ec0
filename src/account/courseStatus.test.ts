import { AppServices, main } from '../app';
import { AppBroadCastEvent } from '../core';
import { TEST_URLS } from '../net/testFixtures';
import { createFakePlatform, jsonResponse, type FakeHttpHandler, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform';
import { testBuildSettings } from '../testing/settings';
import {
  COURSE_STATUS_PATH,
  CourseStatusState,
  INITIAL_COURSE_STATE,
  decodeCourseStatusReply,
  fetchCourseStatus,
  type CourseState,
} from './courseStatus';
import { StateStatus } from './profile';
import { createAccountWorld } from './testFixtures';

const fullData = {
  tuan_avatars: ['https://cdn.example.com/a1.png', 'https://cdn.example.com/a2.png'],
  period: 3,
  start_day: '2026年3月2日',
  course_status: 'waiting_start',
  redirect_url: 'https://course.example.com/h5/enroll?id=7',
};
const reply = (data: unknown = { course_status: 'new_user' }) => ({
  code: 0,
  msg: 'ok',
  data,
  request_id: 'req-1',
});

describe('decodeCourseStatusReply', () => {
  it('reads every member; absent or null optional members stay unset', () => {
    expect(decodeCourseStatusReply(reply(fullData))).toEqual(reply(fullData));
    const nulls = {
      course_status: 'x',
      tuan_avatars: null,
      period: null,
      start_day: null,
      redirect_url: null,
    };
    for (const data of [{ course_status: 'x' }, nulls]) {
      expect(decodeCourseStatusReply(reply(data)).data).toStrictEqual({ course_status: 'x' });
    }
  });

  it.each<[string, unknown]>([
    ['no "course_status"', reply({ start_day: 'today' })],
    ['a number as "course_status"', reply({ course_status: 3 })],
    ['"tuan_avatars" as text', reply({ course_status: 'has_order', tuan_avatars: 'a.png' })],
    ['a number among "tuan_avatars"', reply({ course_status: 'has_order', tuan_avatars: ['a.png', 2] })],
    ['"period" as text', reply({ ...fullData, period: '3' })],
    ['a number as "start_day"', reply({ ...fullData, start_day: 20260302 })],
    ['an object as "redirect_url"', reply({ ...fullData, redirect_url: {} })],
    ['an array as "data"', reply([fullData])],
    ['no "data"', { code: 0, msg: 'ok', request_id: 'r' }],
    ['no "code"', { msg: 'ok', data: fullData, request_id: 'r' }],
    ['"code" as text', { ...reply(fullData), code: '0' }],
    ['no "msg"', { code: 0, data: fullData, request_id: 'r' }],
    ['no "request_id"', { code: 0, msg: 'ok', data: fullData }],
    ['a number as "request_id"', { ...reply(fullData), request_id: 1 }],
  ])('refuses %s', (_case, json) => {
    expect(() => decodeCourseStatusReply(json)).toThrow(/CourseStatusReply/);
  });
});

async function setup(handler: FakeHttpHandler, channel = 'ios') {
  const world = await createAccountWorld();
  world.net.http.handler = handler;
  const fetch = () => fetchCourseStatus({ course: () => world.net.clients.course(), channel: () => channel });
  const course = new CourseStatusState({ fetchCourseStatus: fetch, log: world.log });
  const states: CourseState[] = [];
  course.subscribe(() => states.push(course.state));
  return { world, fetch, course, states };
}

describe('fetchCourseStatus', () => {
  it.each([
    ['ios', '?channel=ios'],
    ['', '?channel='],
    ['huawei', '?channel=huawei'],
  ])('sends the channel "%s" as %s', async (channel, query) => {
    const { world, fetch } = await setup(() => jsonResponse(reply(fullData)), channel);
    await expect(fetch()).resolves.toEqual(fullData);
    expect(world.net.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${TEST_URLS.courseServiceBaseUrl}${COURSE_STATUS_PATH}${query}`],
    ]);
  });

  it.each<[string, FakeHttpHandler]>([
    ['HTTP 500', () => jsonResponse(reply(fullData), 500)],
    ['a reply without "course_status"', () => jsonResponse(reply({}))],
  ])('rejects on %s', async (_case, handler) => {
    const { fetch } = await setup(handler);
    await expect(fetch()).rejects.toThrow();
  });
});

/** A reply that waits until the test lets it go. */
function heldReply(body: unknown) {
  let release = () => {};
  const response = new Promise<HttpResponse>((resolve) => {
    release = () => resolve(jsonResponse(body));
  });
  return { response, release: () => release() };
}

describe('CourseStatusState', () => {
  it('starts initial; a loud reload shows loading, then the status', async () => {
    const { course, states } = await setup(() => jsonResponse(reply(fullData)));
    expect(course.state).toBe(INITIAL_COURSE_STATE);
    await course.reload(false);
    expect(states).toEqual([
      { status: StateStatus.loading },
      { status: StateStatus.success, data: fullData },
    ]);
  });

  it('a failed loud reload shows the error; a failed quiet one keeps what was shown', async () => {
    const { world, course, states } = await setup(() => jsonResponse({}, 500));
    await course.reload(false);
    expect(states).toEqual([{ status: StateStatus.loading }, { status: StateStatus.error }]);
    await course.reload(true);
    expect(states).toHaveLength(2);

    world.net.http.handler = () => jsonResponse(reply(fullData));
    await course.reload(true);
    const shown = course.state;
    expect(shown).toEqual({ status: StateStatus.success, data: fullData });
    world.net.http.handler = () => jsonResponse(reply({ period: 1 }));
    states.length = 0;
    await course.reload(true);
    expect(states).toEqual([]);
    expect(course.state).toBe(shown);
    expect(world.net.devLog.text()).toContain('CourseStatusState');
  });

  it('a failed quiet reload with no status yet shows the error instead of the spinner', async () => {
    const { course, states } = await setup(() => jsonResponse({}, 500));
    await course.reload(true);
    expect(states).toEqual([{ status: StateStatus.error }]);
  });

  it('a quiet reload during a loud one is sent only after the loud one has published', async () => {
    const first = heldReply(reply({ course_status: 'new_user' }));
    const { world, course, states } = await setup(() => {
      world.net.http.handler = () => jsonResponse(reply({ course_status: 'has_order' }));
      return first.response;
    });
    const loud = course.reload(false);
    const quiet = course.reload(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(world.net.http.requests).toHaveLength(1);
    expect(states).toEqual([{ status: StateStatus.loading }]);

    first.release();
    await loud;
    expect(course.state.data?.course_status).toBe('new_user');
    await quiet;
    expect(world.net.http.requests).toHaveLength(2);
    expect(states.map((s) => s.data?.course_status ?? s.status)).toEqual([
      'loading',
      'new_user',
      'has_order',
    ]);
  });

  it('Reset returns to initial without data', async () => {
    const { course } = await setup(() => jsonResponse(reply(fullData)));
    await course.reload(true);
    await course.reset();
    expect(course.state).toEqual({ status: StateStatus.initial });
  });
});

describe('the app-wide course status', () => {
  let services: AppServices;
  let platform: FakePlatform;

  beforeEach(async () => {
    platform = createFakePlatform();
    platform.http.handler = () => jsonResponse(reply(fullData));
    services = await main(platform, testBuildSettings());
    jest.useFakeTimers();
  });

  afterEach(() => {
    services.dispose();
    jest.useRealTimers();
  });

  const courseRequests = () => platform.http.requests.filter((r) => r.url.includes(COURSE_STATUS_PATH));

  it('reloads quietly half a second after a page asks the app to refresh', async () => {
    const course = services.courseStatus();
    const states: CourseState[] = [];
    course.subscribe(() => states.push(course.state));
    services.fireAppEvent(AppBroadCastEvent.app_refresh_data);
    await jest.advanceTimersByTimeAsync(499);
    expect(courseRequests()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(courseRequests()).toHaveLength(1);
    expect(states).toEqual([{ status: StateStatus.success, data: fullData }]);
  });

  it('returns to initial on sign-out', async () => {
    const course = services.courseStatus();
    await course.reload(false);
    services.fireAppEvent(AppBroadCastEvent.app_logout);
    await jest.advanceTimersByTimeAsync(0);
    expect(course.state).toBe(INITIAL_COURSE_STATE);
  });
});
