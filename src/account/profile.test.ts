import { TEST_URLS, TEST_USER_AGENT } from '../net/testFixtures';
import { jsonResponse, type FakeHttpHandler } from '../platform/fake';
import {
  APPLE_NICKNAME,
  BASIC_INFO_PATH,
  GUEST_NICKNAME,
  ProfileClient,
  ProfileController,
  StateStatus,
  WELCOME_CHECK_PATH,
  decodeBasicInfoReply,
  type ProfileState,
} from './profile';
import { AuthStatus } from './session';
import { TEST_DEFAULT_AVATAR, createAccountWorld } from './testFixtures';

const fullProfile = {
  head_img: 'https://cdn.example.com/head.png',
  nickname: '小舟',
  qlv_id: 101,
  user_id: 202,
  bind_wx_user: 1,
  open_id: 'open-1',
  union_id: 'union-1',
  total_words: 350,
  total_study_days: 12,
  avatar: 'https://cdn.example.com/avatar.png',
  teacher_url: 'https://course.example.com/teacher',
  level: 'B1',
};
const required = { head_img: 'h', nickname: 'n', qlv_id: 1, user_id: 2, bind_wx_user: 0 };
/** The profile in a basic-info reply, the way the app reads one. */
const profileOf = (data: unknown) => decodeBasicInfoReply({ code: 0, msg: 'ok', data }).data;

describe('UserProfile', () => {
  it('decodes every member', () => {
    expect(profileOf(fullProfile)).toEqual({
      headImg: fullProfile.head_img,
      nickname: '小舟',
      qlvId: 101,
      userId: 202,
      bindWxUser: 1,
      openId: 'open-1',
      unionId: 'union-1',
      totalWords: 350,
      totalStudyDays: 12,
      avatar: fullProfile.avatar,
      teacherUrl: fullProfile.teacher_url,
      level: 'B1',
    });
  });

  it('fills absent or null members with their defaults and leaves the optional ones unset', () => {
    const nulls = { ...required, open_id: null, total_words: null, avatar: null, level: null };
    for (const json of [required, nulls]) {
      expect(profileOf(json)).toStrictEqual({
        headImg: 'h',
        nickname: 'n',
        qlvId: 1,
        userId: 2,
        bindWxUser: 0,
        openId: '',
        unionId: '',
        totalWords: 0,
        totalStudyDays: 0,
      });
    }
  });

  it.each<[string, unknown]>([
    ['no "nickname"', { ...required, nickname: undefined }],
    ['a null "head_img"', { ...required, head_img: null }],
    ['"qlv_id" as text', { ...required, qlv_id: '1' }],
    ['a fractional "user_id"', { ...required, user_id: 2.5 }],
    ['no "bind_wx_user"', { ...required, bind_wx_user: undefined }],
    ['a number as "open_id"', { ...required, open_id: 5 }],
    ['a number as "avatar"', { ...required, avatar: 5 }],
    ['an array', [required]],
  ])('refuses %s', (_case, json) => {
    expect(() => profileOf(JSON.parse(JSON.stringify(json)))).toThrow(/^BasicInfoReply: data/);
  });

  it('the basic-info reply needs "code", "msg" and "data"', () => {
    const body = { code: 0, msg: 'ok', data: fullProfile };
    expect(decodeBasicInfoReply(body)).toMatchObject({ code: 0, msg: 'ok' });
    for (const member of ['code', 'msg', 'data'] as const) {
      expect(() => decodeBasicInfoReply({ ...body, [member]: undefined })).toThrow(member);
    }
  });
});

async function setup(handler: FakeHttpHandler) {
  const world = await createAccountWorld();
  world.net.http.handler = handler;
  const client = new ProfileClient({
    course: () => world.net.clients.course(),
    environment: world.net.environment,
    settings: TEST_URLS,
    log: world.log,
  });
  const auth = { status: AuthStatus.weChatAuthenticated as AuthStatus };
  const profiles = new ProfileController({
    fetchBasicInfo: () => client.fetchBasicInfo(),
    authStatus: () => auth.status,
    settings: { defaultAvatarUrl: TEST_DEFAULT_AVATAR },
    log: world.log,
  });
  const states: ProfileState[] = [];
  profiles.subscribe(() => states.push(profiles.state));
  return { world, client, auth, profiles, states };
}

const basicInfo = () => jsonResponse({ code: 0, msg: 'ok', data: fullProfile });

describe('fetchBasicInfo', () => {
  it.each([
    [false, `${TEST_URLS.courseServiceBaseUrl}${BASIC_INFO_PATH}`],
    [true, `http://course.example.com/alpha${BASIC_INFO_PATH}`],
  ])('with alpha %s at call time asks %s through the course client', async (alpha, url) => {
    const { world, client } = await setup(basicInfo);
    // The course client has already fixed its base URL to the other environment.
    world.net.environment.alpha = !alpha;
    await world.net.clients.course().get('/warm-up');
    world.net.environment.alpha = alpha;
    await expect(client.fetchBasicInfo()).resolves.toMatchObject({ code: 0, data: { nickname: '小舟' } });
    const request = world.net.http.requests[1];
    expect(request).toMatchObject({ method: 'GET', url });
    expect(request?.headers['user-agent']).toBe(TEST_USER_AGENT);
  });
});

describe('loadProfile', () => {
  it.each([
    [AuthStatus.weChatAuthenticated, '小舟', fullProfile.avatar],
    [AuthStatus.appleAuthenticated, APPLE_NICKNAME, TEST_DEFAULT_AVATAR],
    [AuthStatus.guestAuthenticated, GUEST_NICKNAME, TEST_DEFAULT_AVATAR],
  ])('for %s shows the nickname %s and the avatar %s', async (status, nickname, avatar) => {
    const { auth, profiles, states } = await setup(basicInfo);
    auth.status = status;
    await profiles.loadProfile(false);
    expect(states.map((s) => s.status)).toEqual([StateStatus.loading, StateStatus.success]);
    expect(states[0]?.profile).toBeUndefined();
    expect(profiles.state.profile).toEqual({ ...profileOf(fullProfile), nickname, avatar });
  });

  it('reads the auth status once the reply has come', async () => {
    const { auth, profiles } = await setup(() => {
      auth.status = AuthStatus.appleAuthenticated;
      return basicInfo();
    });
    await profiles.loadProfile(false);
    expect(profiles.state.profile?.nickname).toBe(APPLE_NICKNAME);
  });

  it.each<[string, FakeHttpHandler]>([
    [
      'a reply without "nickname"',
      () => jsonResponse({ code: 0, msg: 'ok', data: { ...fullProfile, nickname: null } }),
    ],
    ['HTTP 500', () => jsonResponse({}, 500)],
  ])('%s gives an error, or no change when silent', async (_case, failure) => {
    const { world, profiles, states } = await setup(failure);
    await profiles.loadProfile(false);
    expect(states).toEqual([{ status: StateStatus.loading }, { status: StateStatus.error }]);

    world.net.http.handler = basicInfo;
    await profiles.loadProfile(true);
    const loaded = profiles.state;
    expect(loaded.status).toBe(StateStatus.success);
    world.net.http.handler = failure;
    states.length = 0;
    await profiles.loadProfile(true);
    expect(states).toEqual([]);
    expect(profiles.state).toBe(loaded);
  });
});

describe('checkWelcome', () => {
  const session = { qlvId: 'q 1', unionid: 'union-1' };

  it('asks with the user ids and the business scene', async () => {
    const { world, client } = await setup(() => jsonResponse({ data: { has_profile: false } }));
    await expect(client.checkWelcome(session)).resolves.toBe(true);
    expect(world.net.http.requests.map((r) => [r.method, r.url])).toEqual([
      [
        'GET',
        `${TEST_URLS.courseServiceBaseUrl}${WELCOME_CHECK_PATH}?qlv_uid=q%201&union_id=union-1&business_scene=marlo6`,
      ],
    ]);
  });

  it.each<[string, FakeHttpHandler]>([
    ['"has_profile" the string "false"', () => jsonResponse({ data: { has_profile: 'false' } })],
    ['"has_profile" true', () => jsonResponse({ data: { has_profile: true } })],
    ['no "has_profile"', () => jsonResponse({ data: {} })],
    ['null data', () => jsonResponse({ data: null })],
    ['an array as data', () => jsonResponse({ data: [{ has_profile: false }] })],
    ['HTTP 500', () => jsonResponse({ data: { has_profile: false } }, 500)],
  ])('%s gives false', async (_case, handler) => {
    const { client } = await setup(handler);
    await expect(client.checkWelcome(session)).resolves.toBe(false);
  });
});
