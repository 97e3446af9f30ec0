import { DialogService, Log, OverlayService } from '../core';
import type { OS, PermissionStatus } from '../platform';
import { FakeBack, FakeFiles, FakeGallery, FakePermissions } from '../platform/fake';
import { recordingPage, testRouter } from '../testing/bridge';
import { ImageViewer } from './imageViewer';
import { Images, SAVE_FAILED_DIALOG, STORAGE_DIALOG, imageHandlers } from './images';

const PNG = 'iVBORw0KGgo=';
const JPEG = '/9j/4A==';
const ORIGIN = 'https://course.test.example:443';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(os: OS = 'ios') {
  const files = new FakeFiles();
  const permissions = new FakePermissions();
  const gallery = new FakeGallery();
  const dialogs = new DialogService();
  const overlay = new OverlayService();
  const back = new FakeBack();
  const viewer = new ImageViewer(back);
  const lines: string[] = [];
  const log = new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  const images = new Images({ os, files, permissions, gallery, confirm: dialogs.confirm, overlay, log });
  const router = testRouter(imageHandlers({ images, viewer, log }), { lines });
  // What the user saw, in order: loading texts, toasts and dialog titles.
  const seen: string[] = [];
  overlay.subscribe(() => {
    const { loading, toast } = overlay.state;
    const shown = toast ? `toast ${toast.text}` : loading ? `loading ${loading.text}` : null;
    if (shown !== null && seen.at(-1) !== shown) seen.push(shown);
  });
  dialogs.subscribe(() => {
    if (dialogs.state) seen.push(`dialog ${dialogs.state.title}`);
  });
  const sender = recordingPage(os);
  const post = async (channel: 'AppImageSaver' | 'AppImagePreview', message: unknown) => {
    await router.route(channel, JSON.stringify(message), sender.page, ORIGIN);
    await flush();
  };
  /** Presses a button of the dialog in front. */
  const press = async (label: string) => {
    const dialog = dialogs.state;
    if (dialog === null) throw new Error('no dialog is shown');
    dialogs.answer(dialog.id, label === dialog.confirmLabel ? 'confirm' : 'cancel');
    await flush();
  };
  return {
    images,
    files,
    permissions,
    gallery,
    dialogs,
    overlay,
    viewer,
    back,
    lines,
    seen,
    sender,
    post,
    press,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('AppImageSaver: which sources are saved', () => {
  const DECODE_FAILED =
    '[webview] AppImageSaver handler execute_all failed: the data URL is not standard base64';
  it.each([
    ['a jpeg data URL', `data:image/jpeg;base64,${JPEG}`, [JPEG], []],
    ['a png data URL', `data:image/png;base64,${PNG}`, [PNG], []],
    ['a jpg data URL', `data:image/jpg;base64,${JPEG}`, [JPEG], []],
    ['a gif data URL', 'data:image/gif;base64,R0lGODlh', [], []],
    ['a data URL split over lines', `data:image/png;base64,iVBORw0K\nGgo=`, [], []],
    ['a data URL ending in a line break', `data:image/png;base64,${PNG}\n`, [], []],
    ['a data URL split by U+2028', `data:image/png;base64,iVBORw0K\u2028Ggo=`, [], []],
    ['a data URL in capitals', `DATA:IMAGE/PNG;BASE64,${PNG}`, [], []],
    ['a data URL after a space', ` data:image/png;base64,${PNG}`, [], []],
    ['a payload that is not standard base64', 'data:image/png;base64,iVBO-w0_Ggo=', [], [DECODE_FAILED]],
    ['a payload without its padding', 'data:image/png;base64,iVBORw0KGgo', [], [DECODE_FAILED]],
    ['an ftp address', 'ftp://cdn.test.example/a.png', [], []],
    ['a plain text', 'a.png', [], []],
  ])('%s', async (_case, url, saved, logged) => {
    const { gallery, lines, post } = setup();
    await post('AppImageSaver', { url });
    expect(gallery.saved.map((image) => image.base64)).toEqual(saved);
    // Ignored sources leave no line; only a data URL that fails to decode is logged.
    expect(lines.filter((line) => !line.startsWith('[是否有权限]'))).toEqual(logged);
  });

  it.each([
    ['an image address', 'https://cdn.test.example/a.png'],
    ['"http" and a data URL after it', `httpdata:image/png;base64,${PNG}`],
    ['"http" alone', 'http'],
  ])('downloads anything that begins with "http": %s', async (_case, url) => {
    const { files, gallery, post } = setup();
    files.served.set(url, { base64: JPEG });
    await post('AppImageSaver', { url });
    expect(gallery.saved).toEqual([{ base64: JPEG, quality: 80 }]);
  });

  it('ends silently when the download fails: nothing is shown or answered, the log says why', async () => {
    const { gallery, lines, seen, sender, post } = setup();
    await post('AppImageSaver', { url: 'https://cdn.test.example/missing.png' });
    expect(gallery.saved).toEqual([]);
    expect(seen).toEqual([]);
    expect(sender.answers).toEqual([]);
    expect(lines).toEqual(['[webview] AppImageSaver handler execute_all failed: HTTP 404']);
  });

  it.each([[{}], [{ url: 7 }], [{ url: null }]])(
    'ignores a message without a text "url": %j',
    async (message) => {
      const { gallery, permissions, post } = setup();
      await post('AppImageSaver', message);
      expect(permissions.requests).toEqual([]);
      expect(gallery.saved).toEqual([]);
    },
  );
});

describe('the save flow', () => {
  it('with the permission: "正在保存图片", the image stored at quality 80, then "图片保存成功"', async () => {
    const { gallery, seen, lines, sender, post } = setup();
    await post('AppImageSaver', { url: `data:image/png;base64,${PNG}` });
    expect(seen).toEqual(['loading 正在保存图片', 'toast 图片保存成功']);
    expect(gallery.saved).toEqual([{ base64: PNG, quality: 80 }]);
    expect(lines).toEqual(['[是否有权限] true']);
    expect(sender.answers).toEqual([]);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted'])(
    'refused (%s): the loading indicator goes, the permission dialog shows and nothing is saved',
    async (status) => {
      const { images, permissions, dialogs, overlay, gallery, lines, seen, press } = setup();
      permissions.answers.gallery = status;
      overlay.showLoading('正在加载图片');
      const saving = images.saveImage(PNG);
      await flush();
      expect(overlay.state.loading).toBeNull();
      expect(dialogs.state).toMatchObject({
        title: '获取存储权限提示',
        text: '请手动设置允许此APP访问存储权限',
        confirmLabel: '去设置',
        cancelLabel: '关闭',
      });
      await press('关闭');
      await saving;
      expect(gallery.saved).toEqual([]);
      expect(permissions.settingsOpened).toBe(0);
      expect(seen).toEqual(['loading 正在加载图片', 'dialog 获取存储权限提示']);
      expect(lines).toEqual([`[权限列表] {storage: ${status}}`, '[是否有权限] false']);
    },
  );

  it('writes the permission results to the log on Android', async () => {
    const { permissions, lines, post, press } = setup('android');
    permissions.answers.gallery = 'denied';
    await post('AppImageSaver', { url: `data:image/png;base64,${PNG}` });
    await press('关闭');
    expect(lines).toEqual([
      '[Android存储权限] {storage: denied}',
      '[权限列表] {storage: denied}',
      '[是否有权限] false',
    ]);
  });

  it('waits in the permission step until the dialog is closed', async () => {
    const { images, permissions, press } = setup();
    permissions.answers.gallery = 'denied';
    let outcome: boolean | undefined;
    void images.galleryPermission().then((isGranted) => (outcome = isGranted));
    await flush();
    expect(outcome).toBeUndefined();
    await press('关闭');
    expect(outcome).toBe(false);
  });

  it('a failed save dismisses the loading indicator and shows "图片保存失败"; the reply is logged', async () => {
    const { gallery, dialogs, overlay, lines, seen, post } = setup();
    gallery.failWith = 'Missing WRITE_EXTERNAL_STORAGE permission';
    await post('AppImageSaver', { url: `data:image/png;base64,${PNG}` });
    expect(overlay.state.loading).toBeNull();
    expect(dialogs.state).toMatchObject({
      title: '图片保存失败',
      text: '请检查是否开启存储权限，若未开启，请手动设置',
      confirmLabel: '去设置',
      cancelLabel: '关闭',
    });
    expect(seen).toEqual(['loading 正在保存图片', 'dialog 图片保存失败']);
    expect(lines).toEqual([
      '[是否有权限] true',
      '[保存图片错误信息] {"isSuccess":false,"errorMessage":"Missing WRITE_EXTERNAL_STORAGE permission"}',
    ]);
  });

  it.each([
    ['the permission dialog', STORAGE_DIALOG.title],
    ['the failed-save dialog', SAVE_FAILED_DIALOG.title],
  ])('"去设置" on %s closes it and opens the app settings', async (_case, title) => {
    const { permissions, gallery, dialogs, post, press } = setup();
    if (title === STORAGE_DIALOG.title) permissions.answers.gallery = 'denied';
    else gallery.failWith = 'no space left';
    await post('AppImageSaver', { url: `data:image/png;base64,${PNG}` });
    expect(dialogs.state?.title).toBe(title);
    await press('去设置');
    expect(dialogs.state).toBeNull();
    expect(permissions.settingsOpened).toBe(1);
  });

  it('neither dialog closes on a tap outside it', async () => {
    const { permissions, dialogs, post } = setup();
    permissions.answers.gallery = 'denied';
    await post('AppImageSaver', { url: `data:image/png;base64,${PNG}` });
    const shown = dialogs.state!;
    dialogs.answer(shown.id, 'dismiss');
    expect(dialogs.state).toBe(shown);
    expect([STORAGE_DIALOG.dismissible, SAVE_FAILED_DIALOG.dismissible]).toEqual([false, false]);
  });
});

describe('loadImage, for the image share overlay', () => {
  it.each([
    ['decodes a png data URL', `data:image/png;base64,${PNG}`, PNG],
    ['fetches an address', 'https://cdn.test.example/a.png', JPEG],
  ])('%s', async (_case, source, bytes) => {
    const { images, files } = setup();
    files.served.set('https://cdn.test.example/a.png', { base64: JPEG });
    await expect(images.loadImage(source)).resolves.toBe(bytes);
  });

  it('passes a failure to its caller', async () => {
    const { images } = setup();
    await expect(images.loadImage('https://cdn.test.example/missing.png')).rejects.toThrow('HTTP 404');
    await expect(images.loadImage('data:image/png;base64,@@@@')).rejects.toThrow('not standard base64');
  });
});

describe('AppImagePreview', () => {
  it('shows the addresses in the viewer, one page each, in their order', async () => {
    const { viewer, post } = setup();
    const urls = [
      'https://cdn.test.example/1.png',
      'https://cdn.test.example/2.png',
      'http://cdn.test.example/3.png',
    ];
    await post('AppImagePreview', { urls });
    expect(viewer.state?.urls).toEqual(urls);
  });

  it('leaves out addresses that are not web addresses, and shows nothing when none is left', async () => {
    const { viewer, lines, post } = setup();
    await post('AppImagePreview', { urls: ['file:///etc/hosts', 'https://cdn.test.example/1.png'] });
    expect(viewer.state?.urls).toEqual(['https://cdn.test.example/1.png']);
    viewer.close();
    await post('AppImagePreview', { urls: ['javascript:alert(1)'] });
    expect(viewer.state).toBeNull();
    expect(lines).toEqual(['[AppImagePreview] no image address to show']);
  });

  it.each([[{ urls: 'https://cdn.test.example/1.png' }], [{ urls: [1, 2] }], [{}]])(
    'fails silently when "urls" is not a list of texts: %j',
    async (message) => {
      const { viewer, sender, seen, post } = setup();
      await post('AppImagePreview', message);
      expect(viewer.state).toBeNull();
      expect([...sender.answers, ...seen]).toEqual([]);
    },
  );

  it('closes with the page under it', async () => {
    const { viewer, sender, post } = setup();
    await post('AppImagePreview', { urls: ['https://cdn.test.example/1.png'] });
    for (const dispose of sender.disposers) dispose();
    expect(viewer.state).toBeNull();
  });
});
