// The preview injects its settings into the page; the built-in ones (expo-constants) are read only
// without them, so that module is not evaluated at the start.
let constantsRead = 0;
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    constantsRead += 1;
    return { expoConfig: { extra: { buildSettings: { from: 'app config' } } } };
  },
}));

const page = globalThis as { window?: { __PREVIEW_SETTINGS__?: unknown } };

afterEach(() => {
  delete page.window;
  constantsRead = 0;
});

test.each([
  { injected: { from: 'preview' }, settings: { from: 'preview' }, reads: 0 },
  { injected: undefined, settings: { from: 'app config' }, reads: 1 },
])(
  'injected $injected: settings $settings, expo-constants read $reads times',
  ({ injected, settings, reads }) => {
    page.window = injected === undefined ? {} : { __PREVIEW_SETTINGS__: injected };
    jest.isolateModules(() => {
      const { readBuildSettings } = jest.requireActual<typeof import('./index')>('./index');
      expect(readBuildSettings()).toEqual(settings);
    });
    expect(constantsRead).toBe(reads);
  },
);
