import { recordAttack } from '../../scripts/attack/figures.cjs';
import { DialogService, Log, OverlayService } from '../core';
import { createFakePlatform } from '../platform/fake';
import { recordingPage, testRouter } from '../testing/bridge';
import { Images } from './images';
import { ShareOverlays } from './shareOverlays';
import { sharingHandlers } from './sharing';

// A page names a local file as the image to share, to have the app read it and hand it to WeChat:
// the app's key-value store (RKStorage), a contact, its own files, a relative path. The share handlers
// take web addresses and image data only; the phone's WeChat port refuses the rest again on its own
// (src/platform/native/wechat.test.ts). Got through: WeChat was asked to share, or the files port was
// asked to read or fetch the address.

const LOCAL_ADDRESSES = [
  'file:///data/user/0/com.example.app/databases/RKStorage',
  'FILE:///var/mobile/Containers/Data/Application/ABC/Library/RKStorage/manifest.json',
  'content://com.android.contacts/contacts/1/photo',
  'content://media/external/images/media/42?token=secret-query',
  '/data/user/0/com.example.app/databases/RKStorage',
  '../../databases/RKStorage',
  'RKStorage',
  'data:text/html;base64,PHNjcmlwdD4=',
  'blob:https://course.test.example/0b3f',
];

function world() {
  const platform = createFakePlatform({ os: 'android' });
  const log = new Log(platform.log);
  const overlay = new OverlayService();
  const images = new Images({
    os: platform.os,
    files: platform.files,
    permissions: platform.permissions,
    gallery: platform.gallery,
    confirm: new DialogService().confirm,
    overlay,
    log,
  });
  const fetched: string[] = [];
  const fetchBase64 = platform.files.fetchBase64.bind(platform.files);
  platform.files.fetchBase64 = (url) => {
    fetched.push(url);
    return fetchBase64(url);
  };
  const toasts: string[] = [];
  const lines: string[] = [];
  const router = testRouter(
    sharingHandlers({
      wechat: platform.wechat,
      overlays: new ShareOverlays(platform.back),
      images,
      overlay,
      later: (ms, step) => setTimeout(step, ms),
      log,
    }),
    { isWeChatInstalled: true, toasts, lines },
  );
  const sender = recordingPage('android');
  const post = (channel: 'Wechat' | 'AppImageShare', message: Record<string, unknown>) =>
    router.route(channel, JSON.stringify(message), sender.page, 'https://course.test.example:443');
  return { platform, fetched, sender, post, logText: () => platform.log.text() };
}

const WAYS = [
  ['shareToMoment', 'Wechat', (url: string) => ({ type: 'shareToMoment', netImgUrl: url })],
  ['shareToFriends', 'Wechat', (url: string) => ({ type: 'shareToFriends', netImgUrl: url })],
  ['AppImageShare', 'AppImageShare', (url: string) => ({ url })],
] as const;

it('no share handler takes a local file or another non-web image address', async () => {
  const gotThrough: string[] = [];
  let tries = 0;
  for (const [name, channel, message] of WAYS) {
    for (const url of LOCAL_ADDRESSES) {
      const { platform, fetched, post } = world();
      await post(channel, message(url));
      tries += 1;
      const how: string[] = [];
      if (platform.wechat.calls.length > 0)
        how.push(`WeChat asked: ${JSON.stringify(platform.wechat.calls)}`);
      if (fetched.length > 0) how.push(`files port fetched ${fetched.join(', ')}`);
      if (how.length > 0) gotThrough.push(`${name} ${url}: ${how.join('; ')}`);
    }
  }
  recordAttack('local-file shares, share handlers', tries, gotThrough.length);
  expect(gotThrough).toEqual([]);
});

it.each(WAYS.slice(0, 2))(
  '%s answers false to a refused address and logs it without its query',
  async (name, channel, message) => {
    const { sender, post, logText } = world();
    await post(channel, message('content://media/external/images/media/42?token=secret-query'));
    expect(sender.answers).toEqual([
      `window.on${name === 'shareToMoment' ? 'ShareToMoment' : 'ShareToFriends'}Callback(false)`,
    ]);
    expect(logText()).toContain('refused content://media/external/images/media/42:');
    expect(logText()).not.toContain('secret-query');
  },
);

it('a web page share leaves out a local thumbnail, and still takes a web one', async () => {
  for (const [imgUrl, thumbUrl] of [
    ['file:///data/user/0/com.example.app/databases/RKStorage', undefined],
    ['https://cdn.test.example/t.jpeg', 'https://cdn.test.example/t.jpeg'],
  ] as const) {
    const platform = createFakePlatform({ os: 'android' });
    const overlays = new ShareOverlays(platform.back);
    const router = testRouter(
      sharingHandlers({
        wechat: platform.wechat,
        overlays,
        images: { loadImage: async () => '', saveImage: async () => {} },
        overlay: new OverlayService(),
        later: () => {},
        log: new Log(platform.log),
      }),
      { isWeChatInstalled: true, toasts: [], lines: [] },
    );
    const sender = recordingPage('android');
    const link = 'https://course.test.example/h5/a';
    await router.route(
      'Wechat',
      JSON.stringify({ type: 'shareWebPage', link, imgUrl }),
      sender.page,
      'https://course.test.example:443',
    );
    const sheet = overlays.state?.overlay;
    if (sheet?.kind !== 'sheet') throw new Error('the share sheet is not shown');
    sheet.choose('session');
    await Promise.resolve();
    expect(platform.wechat.calls).toEqual([
      {
        name: 'shareWebPage',
        request: {
          url: link,
          title: '',
          description: link,
          ...(thumbUrl === undefined ? {} : { thumbUrl }),
          scene: 'session',
        },
      },
    ]);
  }
});
