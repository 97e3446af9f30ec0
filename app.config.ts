import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// Build settings come from a settings file that is not committed (APP_SETTINGS_FILE, default
// config/settings.json) and from BUILD_SETTING_<name> environment variables, which win.
function loadBuildSettings(): Record<string, unknown> {
  const file = path.resolve(__dirname, process.env.APP_SETTINGS_FILE ?? 'config/settings.json');
  const settings: Record<string, unknown> = fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('BUILD_SETTING_') || value === undefined) continue;
    const key = name.slice('BUILD_SETTING_'.length);
    settings[key] = value.trimStart().startsWith('[') ? JSON.parse(value) : value;
  }
  return settings;
}

function hostOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = loadBuildSettings();
  const weChatAppId = typeof buildSettings.weChatAppId === 'string' ? buildSettings.weChatAppId : undefined;
  const universalLinkHost = hostOf(buildSettings.universalLink);
  return {
    ...config,
    name: '乐词舟听力',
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
      // WeChat answers through its URL scheme (the app id) or the universal link.
      associatedDomains: universalLinkHost ? [`applinks:${universalLinkHost}`] : [],
      infoPlist: {
        CFBundleURLTypes: weChatAppId
          ? [{ CFBundleURLName: 'weixin', CFBundleURLSchemes: [weChatAppId] }]
          : [],
        LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
      },
    },
    android: {
      package: 'com.lecizhou.listening',
      versionCode: 1,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-secure-store', 'expo-status-bar', 'expo-font', 'expo-screen-orientation'],
    extra: { buildSettings },
  };
};
