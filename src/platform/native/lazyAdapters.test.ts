import type { Platform } from '../ports';

// The adapters of the signed-in pages' libraries are not evaluated with the adapter set: each is
// required at its port's first use. Each adapter module is passed through as it is, noting its loading.

const mockLoaded = new Set<string>();
jest.mock('./webView', () => (mockLoaded.add('webView'), jest.requireActual('./webView')));
jest.mock('./cookies', () => (mockLoaded.add('cookies'), jest.requireActual('./cookies')));
jest.mock('./audio', () => (mockLoaded.add('audio'), jest.requireActual('./audio')));
jest.mock('./gallery', () => (mockLoaded.add('gallery'), jest.requireActual('./gallery')));
jest.mock('./files', () => (mockLoaded.add('files'), jest.requireActual('./files')));
jest.mock('./permissions', () => (mockLoaded.add('permissions'), jest.requireActual('./permissions')));

function freshPlatform(): Platform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh registry, so nothing is loaded yet
  return (require('./index') as typeof import('./index')).createPlatform();
}

beforeEach(() => {
  // Every module anew, so the adapters' first loads are seen in each test.
  jest.resetModules();
  mockLoaded.clear();
});

it('loads none of them with the adapter set and its start-up ports', async () => {
  const platform = freshPlatform();
  await platform.kv.loadAll();
  platform.display.applyAndroidSystemBars();
  void platform.wechat;
  expect([...mockLoaded]).toEqual([]);
});

const uses: [adapter: string, use: (platform: Platform) => unknown][] = [
  ['webView', (p) => p.webView.Component],
  ['cookies', (p) => p.webCookies.clearAll],
  ['audio', (p) => p.recorder.isRecording()],
  ['audio', (p) => p.player.state()],
  ['gallery', (p) => p.gallery.saveImage],
  ['files', (p) => p.files.exists('/nowhere').catch(() => false)],
  ['permissions', (p) => p.permissions.request],
];

it.each(uses)('loads the %s adapter at its first use, once', (adapter, use) => {
  const platform = freshPlatform();
  expect(mockLoaded.has(adapter)).toBe(false);
  use(platform);
  expect(mockLoaded.has(adapter)).toBe(true);
});

it('makes each port once: a page mounted again gets the same web view component', () => {
  const platform = freshPlatform();
  expect(platform.webView.Component).toBe(platform.webView.Component);
  expect(platform.gallery).toBe(platform.gallery);
  expect(platform.recorder).toBe(platform.recorder);
  expect(platform.player).toBe(platform.player);
});
