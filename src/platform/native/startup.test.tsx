import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { alipaySdkMock } from '../../../jest/native/alipaySdk';
import { appPlatformMock } from '../../../jest/native/appPlatform';
import { applicationMock } from '../../../jest/native/application';
import { asyncStorageMock } from '../../../jest/native/asyncStorage';
import { constantsMock } from '../../../jest/native/constants';
import { navigationBarMock } from '../../../jest/native/navigationBar';
import { screenOrientationMock } from '../../../jest/native/screenOrientation';
import { secureStoreMock } from '../../../jest/native/secureStore';
import { weChatOpenSdkMock } from '../../../jest/native/weChatOpenSdk';
import { StartApp } from '../../app/StartApp';
import { testBuildSettings } from '../../testing/settings';
import type { Platform as AppPlatform } from '../ports';

// The real start-up over the phone's adapter set, with one native call failing at a time.

type Case = [name: string, os: 'ios' | 'android' | 'both', breakIt: () => void, logged: RegExp];

const cases: Case[] = [
  [
    'Android has no activity to lock',
    'android',
    () => (screenOrientationMock.hasNoActivity = true),
    /^\[Orientation\] start-up step failed: The current activity/,
  ],
  [
    'the navigation bar has no activity',
    'android',
    () => (navigationBarMock.hasNoActivity = true),
    /^\[SystemBars\] navigation bar style: The current activity/,
  ],
  [
    'the key list cannot be read',
    'both',
    () => asyncStorageMock.failing.add('getAllKeys'),
    /^\[SettingsStore\] key-value store not read/,
  ],
  [
    'the stored values cannot be read',
    'both',
    () => asyncStorageMock.failing.add('multiGet'),
    /^\[SettingsStore\] key-value store not read/,
  ],
  [
    'the credentials cannot be read',
    'both',
    () => secureStoreMock.failing.add('getValueWithKeyAsync'),
    /^\[SettingsStore\] credential \S+ not read/,
  ],
  [
    'the install trace id cannot be written',
    'both',
    () => asyncStorageMock.failing.add('multiSet'),
    /^\[installTraceId\] start-up step failed/,
  ],
  [
    'the web view user agent cannot be read',
    'both',
    () => (constantsMock.failsUserAgent = true),
    /^\[AppInfo\] no web view user agent/,
  ],
  [
    'the app has no version',
    'both',
    () => (applicationMock.nativeBuildVersion = null),
    /^\[initUserAgent\] app version is not available/,
  ],
  [
    'the app module is not in the build',
    'both',
    () => (appPlatformMock.isMissing = true),
    /^\[AppPlatform\] the app module is not in this build/,
  ],
  [
    'the WeChat module is not in the build',
    'both',
    () => (weChatOpenSdkMock.isMissing = true),
    /^\[WxApi\] WeChat is unavailable: the WeChat module is not in this build/,
  ],
  [
    'the Alipay module is not in the build',
    'both',
    () => (alipaySdkMock.isMissing = true),
    /^\[AlipaySdk\] Alipay is unavailable: the Alipay module is not in this build/,
  ],
];

/** createPlatform loaded afresh, so the native modules and constants a case changed are read again. */
function loadCreatePlatform(): () => AppPlatform {
  let create: (() => AppPlatform) | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy inside the isolated registry
    create = (require('./index') as typeof import('./index')).createPlatform;
  });
  return create!;
}

function startApp(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  const settings = testBuildSettings();
  render(<StartApp platform={loadCreatePlatform()} settings={() => settings} />);
  return lines;
}

// The root's first page after the splash on a phone with nothing read from storage: the consent dialog.
const FIRST_PAGE = '用户协议与隐私';
// The whole start-up runs here, which a busy machine can slow past the default wait of one second.
const firstPage = () => screen.findByText(FIRST_PAGE, {}, { timeout: 15_000 });

afterEach(() => jest.restoreAllMocks());

describe('the start-up under this platform', () => {
  it('shows the root, with nothing to log, when every native call succeeds', async () => {
    const lines = startApp();
    expect(await firstPage()).toBeTruthy();
    expect(lines.filter((line) => /start-up|not read|not in this build|user agent/.test(line))).toEqual([]);
  });

  it.each(cases.filter(([, os]) => os === 'both' || os === Platform.OS))(
    'shows the root and logs it when %s',
    async (_case, _os, breakIt, logged) => {
      breakIt();
      const lines = startApp();
      expect(await firstPage()).toBeTruthy();
      expect(screen.queryByText('启动失败')).toBeNull();
      expect(lines).toContainEqual(expect.stringMatching(logged));
    },
  );

  it('leaves what is on disk alone when the stored values cannot be read', async () => {
    asyncStorageMock.data.set('app_install_trace_id', JSON.stringify('4242'));
    asyncStorageMock.data.set('qlv_privacy_agree', JSON.stringify(true));
    asyncStorageMock.failing.add('multiGet');
    const lines = startApp();
    expect(await firstPage()).toBeTruthy();
    expect(lines).toContainEqual('[SettingsStore] this session is kept in memory only');
    expect(Object.fromEntries(asyncStorageMock.data)).toEqual({
      app_install_trace_id: '"4242"',
      qlv_privacy_agree: 'true',
    });
  });
});
