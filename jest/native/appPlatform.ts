// The app's own platform module (modules/app-platform), under its native name.
export const appPlatformMock = {
  httpUserAgent: 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 9 Build/AP3A.241105.008)',
  exitApp: jest.fn(),
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.AppPlatform = appPlatformMock;
