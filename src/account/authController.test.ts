import { CREDENTIAL_KEYS, Log, SettingsStore } from '../core';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AuthController, type SignInFlows, type SignInOutcome } from './authController';
import { AuthProgress, AuthStatus, type Session } from './session';

// The signed-out session, written out: comparing with the code's own constant would pass whatever it held.
const emptySession: Session = { qlvId: '', unionid: '', openid: '', accessToken: '' };

const session: Session = { qlvId: 'q1', unionid: 'u1', openid: 'o1', accessToken: 'tok' };

async function setup(options: { platform?: FakePlatform; flows?: Partial<SignInFlows> } = {}) {
  const platform = options.platform ?? createFakePlatform();
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  const failed = async (): Promise<SignInOutcome> => ({ kind: 'failed' });
  const auth = new AuthController({
    store,
    log: new Log(platform.log),
    flows: { weChat: failed, apple: failed, guest: failed, ...options.flows },
  });
  return { auth, store, platform };
}

async function restoreWith(status: string | null, info: string | null) {
  const platform = createFakePlatform();
  if (status !== null) platform.kv.data.set('app_auth_status', status);
  if (info !== null) platform.credentials.data.set('app_auth_info', info);
  const { auth } = await setup({ platform });
  await auth.add({ type: 'RestoreSession' });
  return auth.state;
}

describe('restoring the session', () => {
  const stored = JSON.stringify(session);

  it.each([
    ['WECHATAUTHENTICATED', stored, AuthStatus.weChatAuthenticated, session],
    ['guestAuthenticated', stored, AuthStatus.guestAuthenticated, session],
    ['nonsense', stored, AuthStatus.unauthenticated, session],
    [null, null, AuthStatus.unauthenticated, emptySession],
    ['appleAuthenticated', 'not json', AuthStatus.appleAuthenticated, emptySession],
    ['appleAuthenticated', '{"qlvId":5}', AuthStatus.appleAuthenticated, emptySession],
    ['initialized', stored, AuthStatus.initialized, session],
  ])('status %s with session %s', async (status, info, expectedStatus, expectedSession) => {
    const state = await restoreWith(status, info);
    expect(state).toEqual({
      status: expectedStatus,
      session: expectedSession,
      progress: AuthProgress.initialized,
      qrImage: null,
    });
  });

  it('reads missing or null members as "" and keeps the optional tokens', async () => {
    const state = await restoreWith(
      'weChatAuthenticated',
      '{"qlvId":"q","openid":null,"accessToken":"a","cu_app_token":"cu","qlv_access_token":"qa"}',
    );
    expect(state.session).toEqual({
      qlvId: 'q',
      unionid: '',
      openid: '',
      accessToken: 'a',
      cuAppToken: 'cu',
      qlvAccessToken: 'qa',
    });
  });
});

describe('signing in', () => {
  it('persists a WeChat session in key order, the status by its bare name', async () => {
    const { auth, platform } = await setup({
      flows: { weChat: async () => ({ kind: 'signedIn', session }) },
    });
    const progress: string[] = [];
    auth.subscribe(() => progress.push(auth.state.progress));
    await auth.add({ type: 'WeChatLogin', code: 'c' });
    expect(progress).toEqual([AuthProgress.inProgress, AuthProgress.success]);
    expect(auth.state.status).toBe(AuthStatus.weChatAuthenticated);
    expect(platform.credentials.data.get('app_auth_info')).toBe(
      '{"qlvId":"q1","unionid":"u1","openid":"o1","accessToken":"tok"}',
    );
    expect(platform.kv.data.get('app_auth_status')).toBe('weChatAuthenticated');
  });

  it('stores the optional token only when it is set', async () => {
    const withToken = { ...session, cuAppToken: 'cu' };
    const { auth, platform } = await setup({
      flows: { guest: async () => ({ kind: 'signedIn', session: withToken }) },
    });
    await auth.add({ type: 'GuestLogin' });
    expect(JSON.parse(platform.credentials.data.get('app_auth_info') ?? '')).toEqual({
      ...session,
      cu_app_token: 'cu',
    });
  });

  const signedInAsGuest = { status: 'guestAuthenticated', info: JSON.stringify(session) };
  const signedOut = { status: null, info: null };

  it.each([
    [
      'WeChat failure keeps the current status',
      signedInAsGuest,
      { type: 'WeChatLogin', code: 'c' } as const,
      { kind: 'failed' } as const,
      AuthStatus.guestAuthenticated,
      AuthProgress.wxFailed,
      session,
    ],
    [
      'a removed account keeps the current status',
      signedInAsGuest,
      { type: 'WeChatLogin', code: 'c' } as const,
      { kind: 'removed' } as const,
      AuthStatus.guestAuthenticated,
      AuthProgress.accountRemoved,
      session,
    ],
    [
      'guest failure',
      signedOut,
      { type: 'GuestLogin' } as const,
      { kind: 'failed' } as const,
      AuthStatus.unauthenticated,
      AuthProgress.guestFailed,
      emptySession,
    ],
    [
      'Apple failure',
      signedOut,
      { type: 'AppleLogin', code: 'a' } as const,
      { kind: 'failed' } as const,
      AuthStatus.unauthenticated,
      AuthProgress.appleFailed,
      emptySession,
    ],
  ])('%s and persists nothing', async (_name, stored, event, outcome, status, progress, kept) => {
    const platform = createFakePlatform();
    if (stored.status !== null) platform.kv.data.set('app_auth_status', stored.status);
    if (stored.info !== null) platform.credentials.data.set('app_auth_info', stored.info);
    const { auth } = await setup({
      platform,
      flows: { weChat: async () => outcome, guest: async () => outcome, apple: async () => outcome },
    });
    await auth.add({ type: 'RestoreSession' });
    await auth.add(event);
    expect(auth.state.status).toBe(status);
    expect(auth.state.progress).toBe(progress);
    expect(auth.state.session).toEqual(kept);
    expect(platform.kv.data.get('app_auth_status')).toBe(stored.status ?? undefined);
    expect(platform.credentials.data.get('app_auth_info')).toBe(stored.info ?? undefined);
  });

  it('logs a persist failure without changing the published state', async () => {
    const { auth, platform } = await setup({ flows: { guest: async () => ({ kind: 'signedIn', session }) } });
    platform.credentials.failNextWrite = true;
    await auth.add({ type: 'GuestLogin' });
    expect(auth.state.status).toBe(AuthStatus.guestAuthenticated);
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.log.lines).toContainEqual({
      tag: 'AuthRecorder',
      message: '持久化用户认证信息失败 keychain locked',
    });
    expect(platform.log.text()).not.toContain('tok');
  });
});

describe('signing out', () => {
  it('removes both keys, so the next launch lands signed out', async () => {
    const { auth, platform } = await setup({ flows: { guest: async () => ({ kind: 'signedIn', session }) } });
    await auth.add({ type: 'GuestLogin' });
    await auth.add({ type: 'Logout' });
    expect(auth.state).toEqual({
      status: AuthStatus.unauthenticated,
      session: emptySession,
      progress: AuthProgress.initialized,
      qrImage: null,
    });
    expect(platform.kv.data.has('app_auth_status')).toBe(false);
    expect(platform.credentials.data.has('app_auth_info')).toBe(false);
    const next = await setup({ platform: createFakePlatform({ from: platform }) });
    await next.auth.add({ type: 'RestoreSession' });
    expect(next.auth.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('a logout posted during a sign-in waits for the sign-in to finish', async () => {
    let finish: (o: SignInOutcome) => void = () => {};
    const { auth } = await setup({ flows: { guest: () => new Promise((resolve) => (finish = resolve)) } });
    const statuses: string[] = [];
    auth.subscribe(() => statuses.push(auth.state.status));
    void auth.add({ type: 'GuestLogin' });
    const logout = auth.add({ type: 'Logout' });
    await new Promise((resolve) => setImmediate(resolve));
    finish({ kind: 'signedIn', session });
    await logout;
    expect(statuses).toEqual([
      AuthStatus.initialized,
      AuthStatus.guestAuthenticated,
      AuthStatus.unauthenticated,
    ]);
  });
});

describe('the WeChat QR image', () => {
  // An image left in the state would be shown for a sign-in that is over; the end of an
  // authorization changes nothing else (a guest stays signed in).
  it.each([
    [
      'the authorization ends',
      { type: 'QrFinished' } as const,
      AuthStatus.guestAuthenticated,
      AuthProgress.initialized,
    ],
    [
      'a WeChat sign-in succeeds',
      { type: 'WeChatLogin', code: 'c' } as const,
      AuthStatus.weChatAuthenticated,
      AuthProgress.success,
    ],
    ['the user signs out', { type: 'Logout' } as const, AuthStatus.unauthenticated, AuthProgress.initialized],
  ])('is shown once received and dropped when %s', async (_, event, status, progress) => {
    const { auth } = await setup({
      flows: {
        guest: async () => ({ kind: 'signedIn', session }),
        weChat: async () => ({ kind: 'signedIn', session }),
      },
    });
    await auth.add({ type: 'GuestLogin' });
    await auth.add({ type: 'QrScanned' });
    await auth.add({ type: 'QrReceived', image: 'data:image/png;base64,QR' });
    expect(auth.state).toMatchObject({
      status: AuthStatus.guestAuthenticated,
      qrImage: 'data:image/png;base64,QR',
      progress: AuthProgress.initialized,
    });
    await auth.add(event);
    expect(auth.state).toMatchObject({ status, qrImage: null, progress });
  });
});

describe('a sign-in request that throws', () => {
  it.each([
    ['WeChat', { type: 'WeChatLogin', code: 'c' } as const, AuthStatus.initialized, AuthProgress.wxFailed],
    [
      'Apple',
      { type: 'AppleLogin', code: 'a' } as const,
      AuthStatus.unauthenticated,
      AuthProgress.appleFailed,
    ],
    ['guest', { type: 'GuestLogin' } as const, AuthStatus.unauthenticated, AuthProgress.guestFailed],
  ])('%s ends as a failed sign-in', async (_, event, status, progress) => {
    const broken = async (): Promise<SignInOutcome> => {
      throw new Error('network down');
    };
    const { auth } = await setup({ flows: { weChat: broken, apple: broken, guest: broken } });
    await auth.add(event);
    expect({ status: auth.state.status, progress: auth.state.progress }).toEqual({ status, progress });
  });
});

describe('progress events', () => {
  it('QrScanned and ResetProgress change only the progress', async () => {
    const { auth } = await setup();
    await auth.add({ type: 'QrScanned' });
    expect(auth.state.progress).toBe(AuthProgress.waitingQAConfirm);
    await auth.add({ type: 'ResetProgress' });
    expect(auth.state).toMatchObject({ status: AuthStatus.initialized, progress: AuthProgress.initialized });
  });
});
