import { Log } from '../core';
import { TEST_USER_AGENT, createNetWorld, type NetWorld } from '../net/testFixtures';
import { FakeLog, jsonResponse, type FakeHttpHandler } from '../platform/fake';
import { SpokenPracticeState, fetchSpokenLessons, type SpokenPracticeValue } from './spokenPractice';

const SPEAK_HOST = 'https://speak.test.example';

const MORNING = {
  id: 31,
  type: 'morning',
  date: '2026-05-17',
  is_daka: true,
  video: { cover: '//cdn.test.example/31.png', zh_title: '点咖啡' },
  problems: [
    {
      title: 'Say it',
      is_right: null,
      problem_id: 1,
      user_answer_key: 2,
      options: [{ text: 'A latte', key: 'A', is_right: true }],
    },
  ],
  words: ['latte'],
  phrase: ['to go'],
  qrcode_url: null,
  dat_week: '周日',
  knowledge: '',
};

async function setup(handler: FakeHttpHandler) {
  const net = await createNetWorld();
  net.http.handler = handler;
  const devLog = new FakeLog();
  const spoken = new SpokenPracticeState({
    fetchLessons: (token) =>
      fetchSpokenLessons({ course: () => net.clients.course(), baseUrl: SPEAK_HOST }, token),
    log: new Log(devLog),
  });
  const states: SpokenPracticeValue[] = [];
  spoken.subscribe(() => states.push(spoken.state));
  return { net, spoken, states, devLog };
}

const lessonsRequests = (net: NetWorld) =>
  net.http.requests.filter((request) => request.url.startsWith(`${SPEAK_HOST}/`));

describe('SpokenPracticeState', () => {
  it('loads with the token as a cookie through the course client and publishes the lessons', async () => {
    const { net, spoken } = await setup(() =>
      jsonResponse({ code: 500, msg: 'ignored', data: [MORNING, { type: 'night' }, {}] }),
    );
    await spoken.setTokenAndLoad('web-token-1');

    const [request, ...others] = lessonsRequests(net);
    expect(others).toEqual([]);
    expect(request).toMatchObject({
      method: 'GET',
      url: `${SPEAK_HOST}/weixin/xd/speaks?wxapp=qlv_listening_app`,
    });
    expect(request?.headers.cookie?.split('; ')).toContain('access_token=web-token-1');
    expect(request?.headers['user-agent']).toBe(TEST_USER_AGENT);
    // Members may be missing; the result code is not looked at.
    expect(spoken.state).toEqual({ token: 'web-token-1', lessons: [MORNING, { type: 'night' }, {}] });
  });

  it('loads with the empty token before one has been handed over', async () => {
    const { net, spoken } = await setup(() => jsonResponse({ data: [] }));
    await spoken.load();
    expect(lessonsRequests(net)[0]?.headers.cookie?.split('; ')).toContain('access_token=');
  });

  it.each<[string, FakeHttpHandler]>([
    ['"data" is not a list', () => jsonResponse({ code: 0, data: { list: [MORNING] } })],
    ['"data" is missing', () => jsonResponse({ code: 0 })],
    ['an entry is not an object', () => jsonResponse({ data: [MORNING, 'night'] })],
    ['an "id" is a text', () => jsonResponse({ data: [{ ...MORNING, id: '31' }] })],
    ['"is_daka" is a number', () => jsonResponse({ data: [{ ...MORNING, is_daka: 1 }] })],
    ['a title is not a text', () => jsonResponse({ data: [{ ...MORNING, video: { zh_title: 3 } }] })],
    [
      'an option key is a number',
      () => jsonResponse({ data: [{ ...MORNING, problems: [{ options: [{ key: 1 }] }] }] }),
    ],
    ['the body is not JSON', () => ({ status: 200, headers: [], body: '<html>' })],
    ['the service fails', () => jsonResponse({ data: [MORNING] }, 502)],
  ])('publishes an empty list when %s, replacing the lessons shown', async (_case, failing) => {
    let handler: FakeHttpHandler = () => jsonResponse({ data: [MORNING] });
    const { spoken, devLog } = await setup((request) => handler(request));
    await spoken.setTokenAndLoad('t');
    expect(spoken.state.lessons).toHaveLength(1);

    handler = failing;
    await spoken.load();
    expect(spoken.state).toEqual({ token: 't', lessons: [] });
    expect(devLog.lines.filter((line) => line.tag === 'SpokenPracticeState')).toHaveLength(1);
  });

  it('forgets the token on sign-out and keeps the lessons; the next token loads again', async () => {
    const { net, spoken, states } = await setup(() => jsonResponse({ data: [MORNING] }));
    await spoken.setTokenAndLoad('first');
    await spoken.onAppLogout();
    expect(spoken.state).toEqual({ token: '', lessons: [MORNING] });
    expect(lessonsRequests(net)).toHaveLength(1);

    await spoken.setTokenAndLoad('second');
    const cookies = lessonsRequests(net).map((request) => request.headers.cookie?.split('; ')[0]);
    expect(cookies).toEqual(['access_token=first', 'access_token=second']);
    expect(states.map((state) => state.token)).toEqual(['first', 'first', '', 'second', 'second']);
  });
});
