// The app's own platform module (modules/app-platform), under its native name.
const AGENT = 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 9 Build/AP3A.241105.008)';

export const appPlatformMock = {
  httpUserAgent: AGENT,
  /**
   * The module is not in the build (a binary made without the local module, or a development client
   * that predates it): requireOptionalNativeModule answers null. Read when the module is required, so
   * a test that sets it loads the adapters afresh (jest.isolateModules).
   */
  isMissing: false,
  exitApp: jest.fn((_code: number) => {}),
  reset(): void {
    this.httpUserAgent = AGENT;
    this.isMissing = false;
    this.exitApp.mockClear();
  },
};

// jest-expo copies a module's members when it is required: the getters read the mock then.
Object.defineProperty(
  (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!,
  'AppPlatform',
  {
    configurable: true,
    get: () =>
      appPlatformMock.isMissing
        ? undefined
        : {
            httpUserAgent: appPlatformMock.httpUserAgent,
            exitApp: (code: number) => appPlatformMock.exitApp(code),
          },
  },
);
