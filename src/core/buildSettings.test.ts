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

  it.each([
    ['alipay2021000000000000', true],
    ['app.pay+return-1', true],
    ['2021alipay', false],
    ['ali pay', false],
    ['alipay://', false],
  ])('takes %s for the Alipay URL scheme: %s', (scheme, isValid) => {
    const parse = () => parseBuildSettings({ ...testBuildSettings(), alipayUrlScheme: scheme });
    if (isValid) expect(parse().alipayUrlScheme).toBe(scheme);
    else expect(parse).toThrow('alipayUrlScheme: must be a URL scheme');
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
