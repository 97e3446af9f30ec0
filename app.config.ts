import type { ConfigContext, ExpoConfig } from 'expo/config';

import buildSettings from './config/buildSettings';

const APP_DISPLAY_NAME = '乐词舟听力';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings.loadBuildSettings(__dirname);
  const missing = buildSettings.missingSettings(settings);
  if (missing.length > 0) {
    throw new Error(
      `Missing build settings: ${missing.join(', ')}. Set them in ${buildSettings.settingsFile(__dirname)} ` +
        '(see config/settings.example.json) or as BUILD_SETTING_<name> environment variables.',
    );
  }
  return {
    ...config,
    // The native projects' name (ios/LecizhouListening.xcodeproj, its scheme and product): Expo keeps only
    // a name's ASCII letters and digits there. People see APP_DISPLAY_NAME (withDisplayName, web.name).
    name: 'LecizhouListening',
    slug: 'lecizhou-listening',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: 'com.lecizhou.listening',
      buildNumber: '1',
      supportsTablet: false,
      usesAppleSignIn: true,
      // Only HTTPS and the system's standard cryptography: App Store Connect asks nothing at upload.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'com.lecizhou.listening',
      versionCode: 1,
    },
    web: { bundler: 'metro', output: 'single', name: APP_DISPLAY_NAME },
    plugins: [
      // The keychain holds session tokens only; no Face ID prompt is ever shown.
      ['expo-secure-store', { faceIDPermission: false }],
      // Dark status bar icons over the white and yellow pages, from the first frame.
      ['expo-status-bar', { style: 'dark' }],
      // A white navigation bar with dark buttons from the first frame (the plugin's style names the buttons).
      ['expo-navigation-bar', { style: 'dark' }],
      'expo-system-ui',
      'expo-font',
      'expo-screen-orientation',
      '@preeternal/react-native-cookie-manager',
      // Pages save images to the gallery; the app never reads it, so Android gets no READ_MEDIA_* permission.
      [
        'expo-media-library',
        {
          photosPermission: '乐词舟听力需要访问你的相册，用于保存课程中的图片',
          savePhotosPermission: '乐词舟听力需要将图片保存到你的相册',
          granularPermissions: [],
        },
      ],
      // Spoken practice records in the foreground only; playback stops with the page, so no background modes.
      [
        'expo-audio',
        {
          microphonePermission: '乐词舟听力需要使用麦克风录制你的跟读，用于口语评分',
          recordAudioAndroid: true,
          enableBackgroundRecording: false,
          enableBackgroundPlayback: false,
        },
      ],
      ['./plugins/withWeChat', { appId: settings.weChatAppId, universalLink: settings.universalLink }],
      ['./plugins/withAlipay', { urlScheme: settings.alipayUrlScheme }],
      // expo-iap's own plugin is left out: StoreKit needs nothing in the iOS project, and what it writes
      // for Android (Play Billing's permission and store settings) is for a store this app does not use.
      ['./plugins/withServiceHosts', { urls: buildSettings.openedServiceUrls(settings) }],
      // The app is Chinese: iOS falls back to zh-Hans, not English.
      ['./plugins/withDevelopmentRegion', { region: 'zh-Hans' }],
      ['./plugins/withDisplayName', { displayName: APP_DISPLAY_NAME }],
      // After every plugin that adds Android permissions: it removes those the app does not use.
      './plugins/withAppPermissions',
      './plugins/withReleaseSigning',
    ],
    // Secrets stay out of the public config (and so out of the development manifest and the
    // binary's embedded config); they reach the bundle masked through metro.config.js.
    extra: {
      buildSettings: buildSettings.publicSettings(settings),
      // Expo Router is not used. Without a router root of its own, Expo CLI takes src/app (the
      // composition root) for the router's pages and says so; "app" is its default and stays absent.
      router: { root: 'app' },
    },
  };
};
