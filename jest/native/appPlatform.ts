// The app's own platform module (modules/app-platform), under its native name.
const AGENT = 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 9 Build/AP3A.241105.008)';

const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

// jest-expo copies a module's members when it is required: the getter reads the mock then.
const appPlatformModule = {
  get httpUserAgent(): string {
    return appPlatformMock.httpUserAgent;
  },
  exitApp: (code: number) => appPlatformMock.exitApp(code),
};

registry.AppPlatform = appPlatformModule;

export const appPlatformMock = {
  httpUserAgent: AGENT,
  exitApp: jest.fn((_code: number) => {}),
  /**
   * The module is not in the build (a binary made without the local module, or a development client
   * that predates it): requireOptionalNativeModule answers null. Read when the module is required, so
   * a test that sets it loads the adapters afresh (jest.isolateModules).
   */
  get isMissing(): boolean {
    return !('AppPlatform' in registry);
  },
  set isMissing(missing: boolean) {
    if (missing) delete registry.AppPlatform;
    else Reflect.set(registry, 'AppPlatform', appPlatformModule);
  },
  reset(): void {
    this.httpUserAgent = AGENT;
    this.isMissing = false;
    this.exitApp.mockClear();
  },
};
