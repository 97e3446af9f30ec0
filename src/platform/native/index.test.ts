import { waitFor } from '@testing-library/react-native';
import { BackHandler, NativeModules, Platform } from 'react-native';

import { appPlatformMock } from '../../../jest/native/appPlatform';
import { applicationMock } from '../../../jest/native/application';
import { constantsMock } from '../../../jest/native/constants';
import { navigationBarMock } from '../../../jest/native/navigationBar';
import { screenOrientationMock } from '../../../jest/native/screenOrientation';
import { createPlatform } from './index';

/** The adapter set loaded afresh, so the native constants set by a test are read again. */
function freshPlatform(): ReturnType<typeof createPlatform> {
  let made: ReturnType<typeof createPlatform> | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy inside the isolated registry
    made = (require('./index') as typeof import('./index')).createPlatform();
  });
  return made!;
}

function logLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}

afterEach(() => jest.restoreAllMocks());

describe('the native adapter set', () => {
  it('loads under this platform with every port', () => {
    const platform = createPlatform();
    expect(platform.os).toBe(Platform.OS);
    expect(typeof platform.wechat.register).toBe('function');
    expect(platform.webView.Component).toBeDefined();
  });

  it("has Apple's store on iOS only", () => {
    expect('appStore' in createPlatform()).toBe(Platform.OS === 'ios');
  });

  it("reports the platform's own user agents and the app's version", async () => {
    const info = await createPlatform().appInfo.getAppInfo();
    expect(info).toEqual({
      version: '3.2.0',
      buildNumber: '320',
      httpUserAgent: 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 9 Build/AP3A.241105.008)',
      webViewUserAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });
  });

  it.each([
    ['answers no web view user agent', () => (constantsMock.webViewUserAgent = null), null],
    [
      'fails to give the web view user agent',
      () => (constantsMock.failsUserAgent = true),
      /\[AppInfo\] no web view user agent/,
    ],
  ])('keeps the version when the platform %s', async (_case, breakIt, logged) => {
    breakIt();
    const lines = logLines();
    const info = await createPlatform().appInfo.getAppInfo();
    expect(info).toMatchObject({ version: '3.2.0', buildNumber: '320', webViewUserAgent: '' });
    if (logged === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(logged)]);
  });

  it('refuses app info without a version, which the platform may not have', async () => {
    applicationMock.nativeApplicationVersion = null;
    await expect(freshPlatform().appInfo.getAppInfo()).rejects.toThrow('app version is not available');
  });

  it('ends the process through the app module, with the status given', () => {
    createPlatform().process.exit(0);
    expect(appPlatformMock.exitApp).toHaveBeenCalledWith(0);
  });

  describe('in a build without the app module', () => {
    it('loads, says so in the log and sends no platform user agent', async () => {
      appPlatformMock.isMissing = true;
      const lines = logLines();
      const platform = freshPlatform();
      expect(lines).toContainEqual('[AppPlatform] the app module is not in this build');
      expect((await platform.appInfo.getAppInfo()).httpUserAgent).toBe('');
    });

    it("leaves the screen with React Native's exit", () => {
      appPlatformMock.isMissing = true;
      logLines();
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      freshPlatform().process.exit(0);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(appPlatformMock.exitApp).not.toHaveBeenCalled();
    });
  });
});

describe('Android back', () => {
  it("leaves as an unused press does: React Native's own default back, never the process exit", () => {
    logLines();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    freshPlatform().back.leave();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(appPlatformMock.exitApp).not.toHaveBeenCalled();
  });
});

describe('the portrait lock', () => {
  it('locks upright portrait, which an iPhone with a home indicator and Android both take', async () => {
    screenOrientationMock.hasHomeIndicator = true;
    await expect(createPlatform().display.lockPortrait()).resolves.toBeUndefined();
    // OrientationLock.PORTRAIT_UP
    expect(screenOrientationMock.locks).toEqual([3]);
  });

  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('rejects when Android has no activity to lock', async () => {
    screenOrientationMock.hasNoActivity = true;
    await expect(createPlatform().display.lockPortrait()).rejects.toThrow('current activity');
  });
});

describe('Android system bars', () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('asks for dark status bar icons and dark buttons on the white navigation bar', () => {
    createPlatform().display.applyAndroidSystemBars();
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenLastCalledWith('dark-content');
    expect(navigationBarMock.styles).toEqual(['dark']);
  });

  onAndroid('logs a navigation bar that refuses its style', async () => {
    navigationBarMock.hasNoActivity = true;
    const lines = logLines();
    createPlatform().display.applyAndroidSystemBars();
    await waitFor(() =>
      expect(lines).toEqual([
        '[SystemBars] navigation bar style: The current activity is no longer available',
      ]),
    );
  });
});
