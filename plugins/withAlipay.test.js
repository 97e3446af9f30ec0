const { describe, expect, it } = require('@jest/globals');

const withAlipay = require('./withAlipay');

const { setInfoPlist, setAndroidManifest } = withAlipay;

const queriedPackages = (manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) => (query.package ?? []).map((p) => p.$['android:name']));

describe('iOS', () => {
  it('registers the scheme once, tells the module, and merges the queried schemes, run after run', () => {
    const plist = {
      CFBundleURLTypes: [
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1'] },
        { CFBundleURLName: 'alipay', CFBundleURLSchemes: ['oldscheme'] },
      ],
      LSApplicationQueriesSchemes: ['weixin', 'alipay'],
    };
    setInfoPlist(setInfoPlist(plist, 'alipaytest'), 'alipaytest');
    expect(plist).toEqual({
      CFBundleURLTypes: [
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1'] },
        { CFBundleURLName: 'alipay', CFBundleURLSchemes: ['alipaytest'] },
      ],
      AlipaySdkUrlScheme: 'alipaytest',
      LSApplicationQueriesSchemes: ['weixin', 'alipay', 'alipays'],
    });
  });

  it.each([undefined, '', '2alipay', 'alipay://'])('refuses the scheme %p', (urlScheme) => {
    expect(() => withAlipay({}, { urlScheme })).toThrow('withAlipay: the "urlScheme" option');
  });
});

describe('Android', () => {
  it.each([
    ['without queries', {}],
    ['with another query', { queries: [{ package: [{ $: { 'android:name': 'com.tencent.mm' } }] }] }],
  ])('queries the Alipay package once in a manifest %s, run after run', (_, extra) => {
    const manifest = { manifest: { $: {}, ...extra } };
    setAndroidManifest(setAndroidManifest(manifest));
    expect(queriedPackages(manifest)).toEqual([
      ...(extra.queries ? ['com.tencent.mm'] : []),
      'com.eg.android.AlipayGphone',
    ]);
  });
});
