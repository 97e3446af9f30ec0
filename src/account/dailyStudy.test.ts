import { Log } from '../core';
import { TEST_URLS, TEST_USER_AGENT, createNetWorld } from '../net/testFixtures';
import { FakeLog, jsonResponse } from '../platform/fake';
import {
  DAILY_LISTENING_PATH,
  DailyStudyState,
  decodeDailyListeningReply,
  fetchDailyListening,
  type DailyListeningReply,
  type DailyStudyStateValue,
} from './dailyStudy';
import { StateStatus } from './profile';

const lesson = (id: number, type: string) => ({
  id,
  type,
  video: {
    url: `https://cdn.example.com/${id}.mp4`,
    cover: `//cdn.example.com/${id}.png`,
    zh_title: `第${id}课`,
    en_title: `Lesson ${id}`,
  },
  is_daka: false,
  date: '2026-05-17',
  update_time: '06:18',
  cur_day: 12,
  updated: true,
});

const REPLY = {
  code: 0,
  msg: 'ok',
  data: {
    updated: true,
    update_time: '2026-05-17 06:18',
    morning: lesson(123, 'morning'),
    night: lesson(124, 'night'),
  },
  request_id: 'req-1',
};

/** A copy of the reply with the member at `path` replaced (or removed, for `undefined`). */
function withMember(path: string, value: unknown): unknown {
  const copy = structuredClone(REPLY) as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() ?? '';
  let node = copy;
  for (const key of keys) node = node[key] as Record<string, unknown>;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

const LESSON_MEMBERS: [string, unknown][] = [
  ['id', '123'],
  ['type', 1],
  ['video', 'v'],
  ['video.url', null],
  ['video.cover', 7],
  ['video.zh_title', false],
  ['video.en_title', []],
  ['is_daka', 0],
  ['date', 20260517],
  ['update_time', null],
  ['cur_day', 1.5],
  ['updated', 'true'],
];
const MEMBERS: [string, unknown][] = [
  ['code', '0'],
  ['msg', null],
  ['data', [REPLY.data]],
  ['request_id', 1],
  ['data.updated', 1],
  ['data.update_time', 0],
  ['data.morning', null],
  ['data.night', [lesson(124, 'night')]],
  ...LESSON_MEMBERS.map(([member, bad]): [string, unknown] => [`data.morning.${member}`, bad]),
  ...LESSON_MEMBERS.map(([member, bad]): [string, unknown] => [`data.night.${member}`, bad]),
];

describe('the daily listening reply', () => {
  it('decodes a whole reply as the service spells it', () => {
    const reply = decodeDailyListeningReply(REPLY);
    expect(reply).toEqual(REPLY);
    expect(reply.data.night.video.zh_title).toBe('第124课');
  });

  it.each(MEMBERS)('fails without "%s"', (path) => {
    expect(() => decodeDailyListeningReply(withMember(path, undefined))).toThrow(path);
  });

  it.each(MEMBERS)('fails with an ill-typed "%s" (%p)', (path, bad) => {
    expect(() => decodeDailyListeningReply(withMember(path, bad))).toThrow(path);
  });
});

describe('the daily listening request', () => {
  it.each([
    [false, `${TEST_URLS.courseServiceBaseUrl}${DAILY_LISTENING_PATH}`],
    [true, `${TEST_URLS.courseServiceAlphaBaseUrl}${DAILY_LISTENING_PATH}`],
  ])('with alpha %s at call time asks %s through the course client', async (alpha, url) => {
    const net = await createNetWorld();
    net.http.handler = () => jsonResponse(REPLY);
    // The course client has already fixed its base URL to the other environment.
    net.environment.alpha = !alpha;
    await net.clients.course().get('/warm-up');
    net.environment.alpha = alpha;

    const reply = await fetchDailyListening({
      course: () => net.clients.course(),
      environment: net.environment,
      settings: TEST_URLS,
    });
    expect(reply.data.morning.id).toBe(123);
    const request = net.http.requests[1];
    expect(request).toMatchObject({ method: 'GET', url });
    expect(request?.headers['user-agent']).toBe(TEST_USER_AGENT);
  });
});

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const answers: ReturnType<typeof deferred<DailyListeningReply>>[] = [];
  const devLog = new FakeLog();
  const study = new DailyStudyState({
    fetchDailyListening: () => {
      const answer = deferred<DailyListeningReply>();
      answers.push(answer);
      return answer.promise;
    },
    log: new Log(devLog),
  });
  const states: DailyStudyStateValue[] = [];
  study.subscribe(() => states.push(study.state));
  return { study, answers, states, devLog };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const decoded = decodeDailyListeningReply(REPLY);

describe('DailyStudyState', () => {
  it('shows loading until the first reply, then the lessons', async () => {
    const { study, answers, states } = setup();
    expect(study.state).toEqual({ status: StateStatus.loading });
    const done = study.reload(false);
    await flush();
    expect(study.state).toEqual({ status: StateStatus.loading });
    answers[0]?.resolve(decoded);
    await done;
    expect(states).toEqual([{ status: StateStatus.loading }, { status: StateStatus.success, data: decoded }]);
  });

  it('a failed loud reload shows the error without lessons; a failed quiet one keeps the cards', async () => {
    const { study, answers, states, devLog } = setup();
    const loud = study.reload(false);
    await flush();
    answers[0]?.reject(new Error('offline'));
    await loud;
    expect(states).toEqual([{ status: StateStatus.loading }, { status: StateStatus.error }]);
    expect(devLog.lines).toContainEqual({ tag: 'DailyStudyState', message: 'reload failed: offline' });

    const quiet = study.reload(true);
    await flush();
    answers[1]?.resolve(decoded);
    await quiet;
    const shown = study.state;
    expect(shown).toEqual({ status: StateStatus.success, data: decoded });

    states.length = 0;
    const failing = study.reload(true);
    await flush();
    answers[2]?.reject(new Error('offline'));
    await failing;
    expect(states).toEqual([]);
    expect(study.state).toBe(shown);
  });

  it('handles reloads one at a time: a quiet one asked during a loud one waits for its result', async () => {
    const { study, answers, states } = setup();
    const loud = study.reload(false);
    const quiet = study.reload(true);
    await flush();
    expect(answers).toHaveLength(1);

    answers[0]?.resolve(decoded);
    await loud;
    expect(study.state.status).toBe(StateStatus.success);
    await flush();
    expect(answers).toHaveLength(2);
    const later = { ...decoded, request_id: 'req-2' };
    answers[1]?.resolve(later);
    await quiet;
    expect(states.map((state) => state.data?.request_id)).toEqual([undefined, 'req-1', 'req-2']);
  });
});
