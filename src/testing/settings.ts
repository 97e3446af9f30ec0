import { parseBuildSettings, type BuildSettings } from '../core';

/** Build settings for tests: hosts of the example domain and throwaway secrets. */
export function testBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return parseBuildSettings({
    courseServiceBaseUrl: 'https://course.test.example',
    courseServiceAlphaBaseUrl: 'https://course.test.example/alpha',
    readingServiceBaseUrl: 'http://reading.test.example',
    readingServiceAlphaBaseUrl: 'http://reading.test.example/alpha',
    weChatApiBaseUrl: 'https://wxapi.test.example/',
    weChatAppId: 'wxtest0001',
    weChatAppSecret: 'test-wechat-secret',
    universalLink: 'https://reading.test.example/qlv_listening_app/',
    alipayUrlScheme: 'alipaytest',
    userAgreementUrl: 'http://reading.test.example/wiki/1?noheader=1',
    privacyPolicyUrl: 'http://reading.test.example/wiki/2?noheader=1',
    defaultAvatarUrl: 'https://cdn.test.example/avatar.png',
    tokenSealKey: 'k'.repeat(32),
    tokenSealIv: 'i'.repeat(16),
    cookieDomain: '.test.example',
    cdnBaseUrl: 'https://cdn.test.example',
    chargeBaseUrl: 'https://charge.test.example/',
    chargeAlphaBaseUrl: 'https://charge.test.example/alpha/',
    speechScoringBaseUrl: 'https://scoring.test.example',
    speechScoringToken: `1234#${'a'.repeat(32)}`,
    statsBaseUrl: 'https://stats.test.example',
    placeholderAvatarUrl: 'https://cdn.test.example/placeholder.png',
    reportPhoneText: '010-1\n9:00-18:00',
    reportEmail: 'report@test.example',
    debugPassword: 'test-password',
    debugAppList: [{ appKey: 'qlv_listening_app', name: '乐词舟听力' }],
    salesTestPages: [{ label: 'sales', url: 'https://course.test.example/h5/sales' }],
    ...overrides,
  });
}
