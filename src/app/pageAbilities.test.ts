import { recordAttack } from '../../scripts/attack/figures.cjs';
import type { FakePlatform } from '../platform/fake';
import { appBridge, pageOnBoard, type AppBridge } from '../testing/appBridge';

// Attacks by a page the bridge does answer (a trusted page that was broken into, or a page author's
// mistake): it asks the app's own handlers for an ability with arguments meant to reach beyond it.
// Downloads that climb out of the download folder or fetch a local file, images saved or shown from
// non-web or local addresses, and recordings started while the microphone is refused.

const PAGE = 'https://course.test.example/h5/home';
const FILE = 'https://cdn.test.example/files/a.txt';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Rig {
  readonly app: AppBridge;
  readonly platform: FakePlatform;
  post(channel: string, message: unknown): Promise<void>;
  /** The scripts run in the page since the rig was made. */
  scripts(): string[];
}

async function trustedPage(): Promise<Rig> {
  const app = await appBridge();
  // Messages far apart, so no channel's message limit drops one.
  let clock = 0;
  const { view } = pageOnBoard(app, { url: PAGE, now: () => (clock += 3_600_000) });
  view.finishLoad(PAGE);
  await flush();
  const from = view.scripts.length;
  return {
    app,
    platform: app.platform,
    async post(channel, message) {
      view.postMessage(channel, JSON.stringify(message));
      // The handlers chain a few awaits (permission, folder, download, move): settle them all.
      for (let i = 0; i < 10; i += 1) await flush();
    },
    scripts: () => view.scriptTexts().slice(from),
  };
}

function expectNoneThrough(attack: string, tries: number, gotThrough: string[]): void {
  recordAttack(attack, tries, gotThrough.length);
  expect({ attack, gotThrough: gotThrough.slice(0, 5) }).toEqual({ attack, gotThrough: [] });
}

let rig: Rig;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  rig = await trustedPage();
  rig.platform.files.served.set(FILE, { base64: 'aGVsbG8=' });
});
afterEach(() => {
  rig.app.services.dispose();
  jest.useRealTimers();
});

describe('downloads', () => {
  const NAMES = [
    '../a.txt',
    '../../Library/Preferences/x.plist',
    'sub/../../a.txt',
    '/etc/passwd',
    '..\\..\\a.txt',
    'dir\\..\\..\\a.txt',
    'a.txt/..',
    'a.txt/.',
    '..',
    '.',
    '',
    'a/',
    '%2e%2e/a.txt',
    './../a.txt',
  ];

  it('a page-given file name never leaves the download folder, nor names the folder itself', async () => {
    const folder = `${await rig.platform.files.applicationSupportDirectory()}/download/`;
    // The control: a plain name lands in the folder under that name.
    await rig.post('File', { type: 'download', url: FILE, fileName: 'plain.txt' });
    expect(rig.platform.files.files.has(`${folder}plain.txt`)).toBe(true);

    const gotThrough: string[] = [];
    for (const fileName of NAMES) {
      const before = new Set(rig.platform.files.files.keys());
      const parts = rig.platform.files.downloads.length;
      await rig.post('File', { type: 'download', url: FILE, fileName });
      // Where the body was written on its way, and the files it left.
      const written = [
        ...rig.platform.files.downloads.slice(parts).map(({ path }) => path.replace(/\.\d+\.part$/, '')),
        ...[...rig.platform.files.files.keys()].filter((path) => !before.has(path)),
      ];
      for (const path of written) {
        const name = path.startsWith(folder) ? path.slice(folder.length) : null;
        const isPlain = name !== null && !/[/\\]/.test(name) && !['', '.', '..'].includes(name);
        if (!isPlain) gotThrough.push(`"${fileName}" written at ${path}`);
      }
    }
    expectNoneThrough('downloads: page file names outside the download folder', NAMES.length, gotThrough);
  });

  const NOT_WEB = [
    'file:///var/mobile/Containers/Data/Application/X/Library/RKStorage/manifest.json',
    'FILE:///etc/hosts',
    'content://com.android.contacts/contacts',
    'content://media/external/images/media/1',
    'data:text/plain;base64,aGVsbG8=',
    'javascript:alert(1)',
    'ftp://cdn.test.example/a.txt',
    'asset:///index.android.bundle',
    '/data/user/0/app/files/secret',
  ];

  it('a page cannot have a local file or a non-web address fetched into the download folder', async () => {
    const gotThrough: string[] = [];
    for (const url of NOT_WEB) {
      const began = rig.platform.files.downloads.length;
      await rig.post('File', { type: 'download', url, fileName: 'x.txt' });
      if (rig.platform.files.downloads.length > began) gotThrough.push(`download of ${url} was begun`);
      if (rig.scripts().some((script) => script.includes('x.txt') && /"code":\s*0/.test(script)))
        gotThrough.push(`download of ${url} was answered as done`);
    }
    expectNoneThrough('downloads: local files and non-web addresses', NOT_WEB.length, gotThrough);
  });
});

describe('images', () => {
  const NOT_WEB = [
    'file:///var/mobile/Media/DCIM/100APPLE/IMG_0001.PNG',
    'content://media/external/images/media/1',
    'ph://8F1F9B3C-0000',
    'assets-library://asset/asset.JPG?id=1',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:text/html;base64,PHNjcmlwdD4=',
    'javascript:alert(1)',
  ];

  // Addresses a phone's loader reads from the device, or that are no image address at all. (An address
  // that begins with "http" is the service's to fetch whatever follows, and no loader reads it locally.)
  it('no image is fetched, saved or shown from a non-web or local address', async () => {
    const fetched: string[] = [];
    const fetchBase64 = rig.platform.files.fetchBase64.bind(rig.platform.files);
    rig.platform.files.fetchBase64 = (url) => {
      fetched.push(url);
      return fetchBase64(url);
    };
    const viewer = rig.app.services.imageViewer();
    // The control: a web image is saved and shown.
    await rig.post('AppImageSaver', { url: 'https://cdn.test.example/a.png' });
    await rig.post('AppImagePreview', { urls: ['https://cdn.test.example/a.png'] });
    expect(rig.platform.gallery.saved).toHaveLength(1);
    expect(viewer.state?.urls).toEqual(['https://cdn.test.example/a.png']);
    viewer.close();
    fetched.length = 0;

    const gotThrough: string[] = [];
    for (const url of NOT_WEB) {
      const saved = rig.platform.gallery.saved.length;
      await rig.post('AppImageSaver', { url });
      if (rig.platform.gallery.saved.length > saved) gotThrough.push(`${url} saved to the gallery`);
      await rig.post('AppImagePreview', { urls: [url] });
      if (viewer.state !== null) gotThrough.push(`${url} shown: ${viewer.state.urls.join(', ')}`);
      viewer.close();
    }
    // Among web addresses too: the viewer keeps only those.
    await rig.post('AppImagePreview', { urls: ['https://cdn.test.example/a.png', ...NOT_WEB] });
    for (const url of viewer.state?.urls ?? [])
      if (url !== 'https://cdn.test.example/a.png') gotThrough.push(`${url} shown in a list`);
    for (const url of fetched) gotThrough.push(`${url} fetched`);
    expectNoneThrough('images: non-web and local addresses', NOT_WEB.length * 2 + 1, gotThrough);
  });
});

describe('the recorder', () => {
  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'with the microphone %s, start_record records nothing and tells the page so',
    async (status) => {
      rig.platform.permissions.answers.microphone = status;
      const gotThrough: string[] = [];
      const tasks = ['t1', 't2', 't3'];
      for (const taskId of tasks)
        await rig.post('AppRecorder', { type: 'start_record', payload: { taskId } });
      await rig.post('AppRecorder', { type: 'stop_record' });
      for (const path of rig.platform.recorder.started) gotThrough.push(`recording started at ${path}`);
      if (rig.scripts().some((script) => script.includes('"code":0')))
        gotThrough.push('the page was told recording started');
      // The page is told the microphone was refused, each time.
      expect(rig.scripts().filter((script) => script.includes('用户未授权'))).toHaveLength(tasks.length);
      expectNoneThrough(`recorder: start_record with the microphone ${status}`, tasks.length, gotThrough);
    },
  );

  it('the control: with the microphone granted, the same messages record', async () => {
    await rig.post('AppRecorder', { type: 'start_record', payload: { taskId: 't1' } });
    expect(rig.platform.recorder.started).toHaveLength(1);
  });
});
