import { testBuildSettings } from '../testing/settings';
import example from '../../config/settings.example.json';
import { parseBuildSettings, SECRET_SETTINGS } from './buildSettings';

describe('parseBuildSettings', () => {
  it('accepts a complete set and defaults the channel to ""', () => {
    expect(testBuildSettings().appChannel).toBe('');
  });

  it('names every missing or malformed setting', () => {
    const { weChatAppId: _omitted, ...rest } = testBuildSettings();
    expect(() =>
      parseBuildSettings({ ...rest, tokenSealIv: 'short', weChatApiBaseUrl: 'https://x.test' }),
    ).toThrow(
      /weChatAppId is missing.*weChatApiBaseUrl: must end in "\/"|weChatApiBaseUrl.*weChatAppId is missing/,
    );
  });

  it('never quotes a secret value in its message', () => {
    const settings = { ...testBuildSettings(), tokenSealKey: 'a-secret-that-is-too-short' };
    expect(() => parseBuildSettings(settings)).toThrow('tokenSealKey is malformed');
    expect(() => parseBuildSettings(settings)).not.toThrow(/a-secret-that-is-too-short/);
  });
});

describe('the names of the settings', () => {
  it('the example lists exactly the settings the app checks, and the secrets are among them', () => {
    const checked = Object.keys(testBuildSettings()).sort();
    expect(Object.keys(example).sort()).toEqual(checked);
    for (const name of SECRET_SETTINGS) expect(checked).toContain(name);
  });
});
