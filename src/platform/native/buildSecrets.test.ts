import Constants from 'expo-constants';

import { readBuildSettings } from './index';

describe('build settings on the phone', () => {
  it('are the public app config with the masked secrets of the bundle unmasked over it', () => {
    const expoConfig = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
    const saved = expoConfig?.extra;
    if (expoConfig) expoConfig.extra = { buildSettings: { weChatAppId: 'wxpublic', debugPassword: 'stale' } };
    try {
      expect(readBuildSettings()).toEqual({
        weChatAppId: 'wxpublic',
        weChatAppSecret: 'jest-wechat-secret',
        debugPassword: '口令 "quoted"',
      });
    } finally {
      if (expoConfig) expoConfig.extra = saved;
    }
  });
});
