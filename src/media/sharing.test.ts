import { DialogService, Log, OverlayService } from '../core';
import { createFakePlatform } from '../platform/fake';
import { recordingPage, testRouter } from '../testing/bridge';
import { Images } from './images';
import { ShareOverlays } from './shareOverlays';
import { CLOSE_AFTER_SAVE_MS, sharingHandlers } from './sharing';

const PNG = 'iVBORw0KGgo=';
const POSTER = 'https://cdn.test.example/poster.jpg';
const POSTER_BYTES = '/9j/4AAQSkZJRg==';
const PAGE = 'https://course.test.example/h5/share?id=1';

/** The sharing handlers over fakes, with the app's own image loader and save flow. */
function sharingWorld(options: { isWeChatInstalled?: boolean } = {}) {
  const platform = createFakePlatform({ os: 'android' });
  platform.files.served.set(POSTER, { base64: POSTER_BYTES });
  const log = new Log(platform.log);
  const overlay = new OverlayService();
  const overlays = new ShareOverlays(platform.back);
  const images = new Images({
    os: platform.os,
    files: platform.files,
    permissions: platform.permissions,
    gallery: platform.gallery,
    confirm: new DialogService().confirm,
    overlay,
    log,
  });
  // What the user sees, in order: the indicator's texts, toasts and the share overlay coming and going.
  const seen: string[] = [];
  let last = overlay.state;
  overlay.subscribe(() => {
    const now = overlay.state;
    if (now.toast !== null && now.toast.id !== last.toast?.id) seen.push(`toast ${now.toast.text}`);
    else if (now.loading !== null && now.loading.text !== last.loading?.text)
      seen.push(`loading ${now.loading.text}`);
    else if (now.loading === null && last.loading !== null) seen.push('loading gone');
    last = now;
  });
  overlays.subscribe(() =>
    seen.push(overlays.state === null ? 'overlay closed' : `overlay ${overlays.state.overlay.kind}`),
  );
  const toasts: string[] = [];
  const lines: string[] = [];
  const router = testRouter(
    sharingHandlers({
      wechat: platform.wechat,
      overlays,
      images,
      overlay,
      later: (ms, step) => setTimeout(step, ms),
      log,
    }),
    { isWeChatInstalled: options.isWeChatInstalled ?? true, toasts, lines },
  );
  const sender = recordingPage('android');
  const post = (channel: 'Wechat' | 'AppImageShare', message: Record<string, unknown>) =>
    router.route(channel, JSON.stringify(message), sender.page, 'https://course.test.example:443');
  /** The overlay shown now; fails the test when there is none. */
  const shown = () => {
    const state = overlays.state;
    if (state === null) throw new Error('no share overlay is shown');
    return state.overlay;
  };
  /** The image share overlay shown now; fails the test when another or none is shown. */
  const imageOverlay = () => {
    const overlay = shown();
    if (overlay.kind !== 'image') throw new Error('the image share overlay is not shown');
    return overlay;
  };
  return { platform, overlay, overlays, seen, toasts, lines, sender, post, shown, imageOverlay };
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Wechat channel', () => {
  it.each([
    [
      { type: 'launchMiniProgram', username: 'gh_1', path: 'pages/a' },
      'launchMiniProgram',
      true,
      'window.onLaunchMiniProgramCallback(true)',
    ],
    [
      { type: 'launchMiniProgram', username: 'gh_1', path: 'pages/a' },
      'launchMiniProgram',
      false,
      'window.onLaunchMiniProgramCallback(false)',
    ],
    [
      { type: 'shareToMoment', netImgUrl: POSTER },
      'shareImage',
      true,
      'window.onShareToMomentCallback(true)',
    ],
    [
      { type: 'shareToMoment', netImgUrl: POSTER },
      'shareImage',
      false,
      'window.onShareToMomentCallback(false)',
    ],
    [
      { type: 'shareToFriends', netImgUrl: POSTER },
      'shareImage',
      true,
      'window.onShareToFriendsCallback(true)',
    ],
    [
      { type: 'shareToFriends', netImgUrl: POSTER },
      'shareImage',
      new Error('HTTP 404'),
      'window.onShareToFriendsCallback(false)',
    ],
  ] as const)('%j with WeChat answering %s %s answers %s', async (message, call, answer, script) => {
    const { platform, post, sender } = sharingWorld();
    platform.wechat.answers[call] = answer;
    await post('Wechat', message);
    expect(sender.answers).toEqual([script]);
  });

  it.each([
    ['shareToMoment', 'timeline'],
    ['shareToFriends', 'session'],
  ] as const)(
    '%s hands the address to WeChat for %s, behind the "loading" indicator',
    async (type, scene) => {
      const { platform, post, seen } = sharingWorld();
      await post('Wechat', { type, netImgUrl: POSTER });
      expect(platform.wechat.calls).toEqual([
        { name: 'shareImage', request: { image: { url: POSTER }, scene } },
      ]);
      expect(seen).toEqual(['loading loading', 'loading gone']);
    },
  );

  it.each([
    ['shareToMoment', 'WeChat refusing it', false],
    ['shareToFriends', 'the image not coming (offline)', new Error('Network request failed')],
  ] as const)('%s with %s ends its indicator with the toast "分享失败"', async (type, _case, answer) => {
    const { platform, post, seen } = sharingWorld();
    platform.wechat.answers.shareImage = answer;
    await post('Wechat', { type, netImgUrl: POSTER });
    expect(seen).toEqual(['loading loading', 'toast 分享失败']);
  });

  it.each([
    ['without netImgUrl', {}],
    ['with an empty one', { netImgUrl: '' }],
    ['with one that is not a text', { netImgUrl: 7 }],
  ])(
    'shareToMoment %s shows and dismisses the indicator, shares nothing and answers nothing',
    async (_, members) => {
      const { platform, post, seen, sender } = sharingWorld();
      await post('Wechat', { type: 'shareToMoment', ...members });
      expect(seen).toEqual(['loading loading', 'loading gone']);
      expect(platform.wechat.calls).toEqual([]);
      expect(sender.answers).toEqual([]);
    },
  );

  it('opens WeChat and answers nothing', async () => {
    const { platform, post, sender } = sharingWorld();
    await post('Wechat', { type: 'openWechatApp' });
    expect(platform.wechat.calls).toEqual([{ name: 'openWeChat' }]);
    expect(sender.answers).toEqual([]);
  });

  it('launches a mini program without a path, in its release version', async () => {
    const { platform, post, sender } = sharingWorld();
    await post('Wechat', { type: 'launchMiniProgram', username: 'gh_1' });
    expect(platform.wechat.calls).toEqual([
      { name: 'launchMiniProgram', request: { userName: 'gh_1', type: 'release' } },
    ]);
    expect(sender.answers).toEqual(['window.onLaunchMiniProgramCallback(true)']);
  });

  it.each([
    ['launchMiniProgram without username', { type: 'launchMiniProgram', path: 'pages/a' }],
    ['shareWebPage without link', { type: 'shareWebPage', title: 't' }],
    ['shareWebPage with a title that is not a text', { type: 'shareWebPage', link: PAGE, title: 5 }],
  ])('%s fails without an answer, and is logged', async (_, message) => {
    const { platform, post, sender, overlays, lines } = sharingWorld();
    await post('Wechat', message);
    expect(platform.wechat.calls).toEqual([]);
    expect(overlays.state).toBeNull();
    expect(sender.answers).toEqual([]);
    expect(lines).toEqual(['[webview] Wechat message has missing or ill-typed members; dropped']);
  });

  it.each(['openWechatApp', 'launchMiniProgram', 'shareToMoment', 'shareToFriends', 'shareWebPage'])(
    '%s without WeChat installed shows "未安装微信" and nothing else happens',
    async (type) => {
      const { platform, post, sender, toasts, seen } = sharingWorld({ isWeChatInstalled: false });
      await post('Wechat', { type, username: 'gh_1', netImgUrl: POSTER, link: PAGE });
      expect(toasts).toEqual(['未安装微信']);
      expect(platform.wechat.calls).toEqual([]);
      expect(seen).toEqual([]);
      expect(sender.answers).toEqual([]);
    },
  );
});

describe('the web page share sheet', () => {
  it.each([
    [
      'all members',
      { title: '听力打卡', desc: '第3天', imgUrl: 'https://cdn.test.example/t.jpeg' },
      { title: '听力打卡', description: '第3天', thumbUrl: 'https://cdn.test.example/t.jpeg' },
    ],
    ['no desc: the link describes it; no title: empty', {}, { title: '', description: PAGE }],
    [
      'an empty desc stays empty, an empty imgUrl gives no thumbnail',
      { desc: '', imgUrl: '' },
      { title: '', description: '' },
    ],
  ])('opens without waiting and shares the page with %s', async (_, members, shared) => {
    const { platform, post, sender, shown } = sharingWorld();
    await post('Wechat', { type: 'shareWebPage', link: PAGE, ...members });
    expect(sender.answers).toEqual([]);
    shown().choose('timeline');
    await settle();
    expect(platform.wechat.calls).toEqual([
      { name: 'shareWebPage', request: { url: PAGE, ...shared, scene: 'timeline' } },
    ]);
    expect(sender.answers).toEqual(['window.flutterAppCallback_shareWebPage("true")']);
  });

  it('answers the share from "发送给朋友" and stays open; the dimmed area then closes it with false', async () => {
    const { platform, post, sender, shown, overlays } = sharingWorld();
    platform.wechat.answers.shareWebPage = false;
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    const sheet = shown();
    sheet.choose('session');
    await settle();
    expect(overlays.state).not.toBeNull();
    sheet.dismiss();
    await settle();
    expect(sender.answers).toEqual([
      'window.flutterAppCallback_shareWebPage("false")',
      'window.flutterAppCallback_shareWebPage("false")',
    ]);
    expect(platform.wechat.calls.map((call) => 'request' in call && call.request)).toEqual([
      expect.objectContaining({ scene: 'session' }),
    ]);
    expect(overlays.state).toBeNull();
  });

  it('gives the two answers in order: the share result, then false', async () => {
    const { post, sender, shown } = sharingWorld();
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    const sheet = shown();
    sheet.choose('session');
    await settle();
    sheet.dismiss();
    await settle();
    expect(sender.answers).toEqual([
      'window.flutterAppCallback_shareWebPage("true")',
      'window.flutterAppCallback_shareWebPage("false")',
    ]);
  });

  it('answers false when the share fails outright, and logs it', async () => {
    const { platform, post, sender, shown, lines } = sharingWorld();
    platform.wechat.answers.shareWebPage = new Error('not registered');
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    shown().choose('timeline');
    await settle();
    expect(sender.answers).toEqual(['window.flutterAppCallback_shareWebPage("false")']);
    expect(lines).toEqual([]);
    expect(platform.log.lines).toContainEqual({
      tag: 'WxApi',
      message: 'shareWebPage failed: not registered',
    });
  });

  it('closes on Android back without an answer, and frees the slot', async () => {
    const { platform, post, sender, overlays } = sharingWorld();
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    expect(platform.back.press()).toBe(true);
    expect(overlays.state).toBeNull();
    expect(sender.answers).toEqual([]);
    // Back is the page's again.
    expect(platform.back.press()).toBe(false);
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    expect(overlays.state).not.toBeNull();
  });

  it('closes with the page that opened it', async () => {
    const { post, sender, overlays } = sharingWorld();
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    for (const dispose of sender.disposers) dispose();
    expect(overlays.state).toBeNull();
    expect(sender.answers).toEqual([]);
  });
});

describe('one share overlay at a time', () => {
  const SHEET = { channel: 'Wechat', message: { type: 'shareWebPage', link: PAGE } } as const;
  const IMAGE = { channel: 'AppImageShare', message: { url: POSTER } } as const;

  it.each([
    { shownName: 'a sheet', first: SHEET, droppedName: 'a second sheet', second: SHEET },
    { shownName: 'a sheet', first: SHEET, droppedName: 'an image', second: IMAGE },
    { shownName: 'an image', first: IMAGE, droppedName: 'a sheet', second: SHEET },
    { shownName: 'an image', first: IMAGE, droppedName: 'a second image', second: IMAGE },
  ])('while $shownName is shown, $droppedName is dropped without an answer', async ({ first, second }) => {
    const { post, overlays, sender, seen } = sharingWorld();
    await post(first.channel, first.message);
    const shownFirst = overlays.state;
    seen.length = 0;
    await post(second.channel, second.message);
    expect(overlays.state).toBe(shownFirst);
    // Nothing of the second shows, not even its loading indicator.
    expect(seen).toEqual([]);
    expect(sender.answers).toEqual([]);
  });

  it('drops an image whose loading ended after another overlay took the slot', async () => {
    const { post, overlays, platform } = sharingWorld();
    let serve: (value: string) => void = () => {};
    jest
      .spyOn(platform.files, 'fetchBase64')
      .mockReturnValueOnce(new Promise((resolve) => (serve = resolve)));
    const image = post('AppImageShare', { url: POSTER });
    await post('Wechat', { type: 'shareWebPage', link: PAGE });
    serve(POSTER_BYTES);
    await image;
    expect(overlays.state?.overlay.kind).toBe('sheet');
  });
});

describe('the image share overlay', () => {
  it.each([
    ['a web address', POSTER, POSTER_BYTES],
    ['a data URL', `data:image/png;base64,${PNG}`, PNG],
  ])('loads %s behind "正在加载图片" and shows its bytes', async (_, url, bytes) => {
    const { post, seen, shown, sender } = sharingWorld();
    await post('AppImageShare', { url });
    expect(seen).toEqual(['loading 正在加载图片', 'loading gone', 'overlay image']);
    expect(shown()).toMatchObject({ kind: 'image', base64: bytes });
    expect(sender.answers).toEqual([]);
  });

  it('tells the user an image that did not load, and shows no overlay', async () => {
    const { post, seen, overlays, lines } = sharingWorld();
    await post('AppImageShare', { url: 'https://cdn.test.example/gone.jpg' });
    expect(seen).toEqual(['loading 正在加载图片', 'toast 图片加载失败']);
    expect(overlays.state).toBeNull();
    expect(lines).toEqual(['[webview] AppImageShare handler execute_all failed: HTTP 404']);
  });

  it.each([
    ['分享至朋友圈', 'timeline', true, ['overlay closed', 'toast 分享成功']],
    ['分享至朋友圈', 'timeline', false, ['overlay closed', 'toast 分享失败']],
    ['发送给朋友', 'session', true, ['toast 分享成功', 'overlay closed']],
    ['发送给朋友', 'session', new Error('sdk gone'), ['toast 分享失败', 'overlay closed']],
  ] as const)(
    '"%s" shares the bytes to %s; WeChat answering %s ends with %j',
    async (_, scene, answer, end) => {
      const { platform, post, seen, shown } = sharingWorld();
      platform.wechat.answers.shareImage = answer;
      await post('AppImageShare', { url: POSTER });
      seen.length = 0;
      shown().choose(scene);
      await settle();
      expect(platform.wechat.calls).toEqual([
        { name: 'shareImage', request: { image: { base64: POSTER_BYTES }, scene } },
      ]);
      expect(seen).toEqual(['loading 正在打开微信', ...end]);
    },
  );

  it('"保存至手机" starts saving the bytes and closes 200 ms later', async () => {
    const { platform, post, imageOverlay, overlays } = sharingWorld();
    await post('AppImageShare', { url: POSTER });
    imageOverlay().choose('save');
    await jest.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS - 1);
    expect(platform.gallery.saved).toEqual([{ base64: POSTER_BYTES, quality: 80 }]);
    expect(overlays.state).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(overlays.state).toBeNull();
  });

  it.each([
    ['a tap on the image', (world: ReturnType<typeof sharingWorld>) => world.shown().dismiss()],
    ['Android back', (world: ReturnType<typeof sharingWorld>) => void world.platform.back.press()],
  ])('closes on %s, and the slot is free again', async (_, close) => {
    const world = sharingWorld();
    await world.post('AppImageShare', { url: POSTER });
    close(world);
    expect(world.overlays.state).toBeNull();
    await world.post('AppImageShare', { url: POSTER });
    expect(world.overlays.state).not.toBeNull();
  });
});
