import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { navigationBarMock } from '../../../jest/native/navigationBar';
import { AppPlatform } from '../../../modules/app-platform';
import { createPlatform } from './index';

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
    jest.spyOn(Constants, 'getWebViewUserAgentAsync').mockResolvedValue('Mozilla/5.0 (web view)');
    const info = await createPlatform().appInfo.getAppInfo();
    expect(info).toEqual({
      version: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
      httpUserAgent: AppPlatform.httpUserAgent,
      webViewUserAgent: 'Mozilla/5.0 (web view)',
    });
  });

  it('ends the process through the app module, with the status given', () => {
    createPlatform().process.exit(0);
    expect(AppPlatform.exitApp).toHaveBeenCalledWith(0);
  });
});

describe('Android system bars', () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('asks for dark buttons on the white navigation bar', () => {
    createPlatform().display.applyAndroidSystemBars();
    expect(navigationBarMock.setStyle).toHaveBeenCalledWith('dark');
  });
});
