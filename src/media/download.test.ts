import { DialogService, Log } from '../core';
import type { OS } from '../platform';
import { FakeFiles } from '../platform/fake';
import { recordingPage, testRouter } from '../testing/bridge';
import { settle } from '../testing/payments';
import { defaultFileName, downloadHandlers, plainFileName } from './download';

const NOW = 1766236800500;
const URL_A = 'https://cdn.test.example/files/a.pdf';
const URL_B = 'https://cdn.test.example/files/b.pdf';
const HELLO = 'aGVsbG8='; // "hello"
const DIGITS = 'MDEyMzQ1Njc4OQ=='; // "0123456789"
const IOS_FOLDER = '/app/Library/Application Support/download';
const ANDROID_FOLDER = '/storage/emulated/0/Android/data/app/files/download';

const answer = (code: number, message: string) =>
  `window.flutterAppCallback_download(${code},${JSON.stringify(message)})`;

function world(os: OS = 'ios', maxBytes?: number) {
  const files = new FakeFiles();
  files.served.set(URL_A, { base64: HELLO });
  const dialogs = new DialogService();
  const lines: string[] = [];
  const log = new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  const handlers = downloadHandlers({
    os,
    files,
    confirm: dialogs.confirm,
    now: () => NOW,
    log,
    ...(maxBytes === undefined ? {} : { maxBytes }),
  });
  const router = testRouter(handlers, { lines });
  const page = recordingPage(os);
  const post = (message: Record<string, unknown>) =>
    router.route(
      'File',
      JSON.stringify({ type: 'download', ...message }),
      page.page,
      'https://course.test.example',
    );
  /** Every path with a file, for "nothing left behind" checks. */
  const paths = () => [...files.files.keys()].sort();
  return { files, dialogs, lines, answers: page.answers, post, paths };
}

describe('the default file name', () => {
  it.each([
    [1766236800000, 'dadeduz_1766236800.0'],
    [1766236800500, 'dadeduz_1766236800.5'],
    [1766236800123, 'dadeduz_1766236800.123'],
    [1766236800010, 'dadeduz_1766236800.01'],
  ])('at %d ms is %s', (now, name) => {
    expect(defaultFileName(now)).toBe(name);
  });
});

describe("the page's file name", () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['a/b/c.pdf', 'c.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\evil.txt', 'evil.txt'],
    ['a\\b/c\\d.txt', 'd.txt'],
    ['folder/', 'fallback'],
    ['.', 'fallback'],
    ['..', 'fallback'],
    ['a/..', 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
  ])('%p is stored as %p', (name, stored) => {
    expect(plainFileName(name, 'fallback')).toBe(stored);
  });
});

describe('a download message', () => {
  it.each([[{}], [{ url: '' }], [{ url: null }], [{ url: 42 }]])(
    'without a url (%p) is answered 1 before anything is fetched',
    async (message) => {
      const w = world();
      await w.post(message);
      expect(w.answers).toEqual([answer(1, 'url is null or empty')]);
      expect(w.files.downloads).toEqual([]);
    },
  );

  it.each([
    ['ios', IOS_FOLDER],
    ['android', ANDROID_FOLDER],
  ] as const)('on %s stores the file in %s and answers 0 with its path', async (os, folder) => {
    const w = world(os);
    await w.post({ url: URL_A, fileName: 'course/unit1/report.pdf' });
    expect(w.answers).toEqual([answer(0, `${folder}/report.pdf`)]);
    expect(w.files.directories).toContain(folder);
    expect(w.paths()).toEqual([`${folder}/report.pdf`]);
    expect(w.files.files.get(`${folder}/report.pdf`)).toBe(HELLO);
  });

  it('without a file name stores it under the default name, without an extension', async () => {
    const w = world();
    await w.post({ url: URL_A });
    expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/dadeduz_1766236800.5`)]);
  });

  it('when the server names no length answers once the download has finished', async () => {
    const w = world();
    w.files.served.set(URL_B, { base64: DIGITS, contentLength: 'unknown', chunks: 3 });
    await w.post({ url: URL_B, fileName: 'b.pdf' });
    expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/b.pdf`)]);
    expect(w.files.files.get(`${IOS_FOLDER}/b.pdf`)).toBe(DIGITS);
  });

  it('with the same file name again replaces the first file', async () => {
    const w = world();
    w.files.served.set(URL_B, { base64: DIGITS });
    await w.post({ url: URL_A, fileName: 'same.pdf' });
    await w.post({ url: URL_B, fileName: 'same.pdf' });
    expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/same.pdf`), answer(0, `${IOS_FOLDER}/same.pdf`)]);
    expect(w.paths()).toEqual([`${IOS_FOLDER}/same.pdf`]);
    expect(w.files.files.get(`${IOS_FOLDER}/same.pdf`)).toBe(DIGITS);
  });

  it('on Android without an external storage directory targets "/download/…" and answers 1', async () => {
    const w = world('android');
    w.files.external = null;
    await w.post({ url: URL_A, fileName: 'a.pdf' });
    expect(w.answers).toHaveLength(1);
    expect(w.answers[0]).toMatch(/^window\.flutterAppCallback_download\(1,".*'\/download'"\)$/);
    expect(w.paths()).toEqual([]);
  });
});

describe('a download that fails', () => {
  it.each([
    ['an error status', { status: 500 }, 'HTTP 500'],
    ['a broken connection', { base64: DIGITS, chunks: 4, failAfterChunks: 2 }, 'Connection reset by peer'],
  ])('by %s answers 1 with the reason and keeps the earlier file', async (_case, served, reason) => {
    const w = world();
    await w.post({ url: URL_A, fileName: 'kept.pdf' });
    w.files.served.set(URL_B, served);
    await w.post({ url: URL_B, fileName: 'kept.pdf' });
    expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/kept.pdf`), answer(1, reason)]);
    expect(w.paths()).toEqual([`${IOS_FOLDER}/kept.pdf`]);
    expect(w.files.files.get(`${IOS_FOLDER}/kept.pdf`)).toBe(HELLO);
  });

  it('offline answers 1 in Chinese, and logs the transport error as it came', async () => {
    const w = world();
    w.files.failing.add('transport');
    await w.post({ url: URL_A, fileName: 'a.pdf' });
    expect(w.answers).toEqual([answer(1, '网络连接失败，请检查网络后重试')]);
    expect(w.lines).toContainEqual(`[download] ${URL_A} failed: Network request failed`);
  });

  it.each([
    ['announces more than the limit', { base64: DIGITS }],
    [
      'runs past the limit without a length',
      { base64: DIGITS, contentLength: 'unknown' as const, chunks: 5 },
    ],
  ])('is refused when the body %s, leaving nothing behind', async (_case, served) => {
    const w = world('ios', 4);
    w.files.served.set(URL_B, served);
    await w.post({ url: URL_B, fileName: 'big.bin' });
    expect(w.answers).toEqual([answer(1, 'the file is larger than 4 bytes')]);
    expect(w.paths()).toEqual([]);
  });
});

describe('autoOpen', () => {
  it.each([
    ['打开', 'confirm', 1],
    ['取消', 'cancel', 0],
  ] as const)('asks after the answer; %s (%s) opens the file %d times', async (_label, choice, opens) => {
    const w = world();
    await w.post({ url: URL_A, fileName: 'a.pdf', autoOpen: true });
    expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/a.pdf`)]);
    expect(w.dialogs.state).toMatchObject({
      title: '下载已完成，是否打开文件',
      confirmLabel: '打开',
      cancelLabel: '取消',
    });
    w.dialogs.answer(w.dialogs.state!.id, choice);
    await settle();
    expect(w.files.opened).toEqual(opens === 1 ? [`${IOS_FOLDER}/a.pdf`] : []);
  });

  it.each([[{}], [{ autoOpen: false }], [{ autoOpen: 'yes' }]])(
    'absent or not true (%p) asks nothing',
    async (extra) => {
      const w = world();
      await w.post({ url: URL_A, fileName: 'a.pdf', ...extra });
      expect(w.answers).toEqual([answer(0, `${IOS_FOLDER}/a.pdf`)]);
      expect(w.dialogs.state).toBeNull();
    },
  );

  it('logs a file the phone cannot open and answers nothing more', async () => {
    const w = world();
    w.files.failing.add('open');
    await w.post({ url: URL_A, fileName: 'a.xyz', autoOpen: true });
    w.dialogs.answer(w.dialogs.state!.id, 'confirm');
    await settle();
    expect(w.answers).toHaveLength(1);
    expect(w.lines).toContain('[download] open failed: no application for this file');
  });

  it('is not offered for a failed download', async () => {
    const w = world();
    await w.post({ url: URL_B, fileName: 'a.pdf', autoOpen: true });
    expect(w.answers).toEqual([answer(1, 'HTTP 404')]);
    expect(w.dialogs.state).toBeNull();
  });
});
