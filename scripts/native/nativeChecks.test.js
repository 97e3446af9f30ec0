const { describe, expect, it } = require('@jest/globals');

const {
  aliasOrderProblems,
  floatingGradleVersions,
  floatingPodVersions,
  isExported,
  jcenterLines,
  mergedComponents,
  mergedPermissions,
  parseManifest,
} = require('./nativeChecks');

const PKG = 'com.example.app';
const manifest = (body) =>
  parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('mergedPermissions', () => {
  it("holds the libraries' permissions, less those an app manifest of the variant removes", async () => {
    const main = await manifest(
      permission('INTERNET') + permission('READ_MEDIA_VISUAL_USER_SELECTED', 'tools:node="remove"'),
    );
    const release = await manifest(permission('SYSTEM_ALERT_WINDOW', 'tools:node="remove"'));
    const media = await manifest(permission('READ_MEDIA_VISUAL_USER_SELECTED') + permission('RECORD_AUDIO'));
    const alert = await manifest(permission('SYSTEM_ALERT_WINDOW') + permission('VIBRATE'));
    const libraries = [
      { name: 'media', manifest: media },
      { name: 'alert', manifest: alert },
    ];
    const names = (app) => [...mergedPermissions({ app, libraries }).keys()].sort();

    expect(names([main, release])).toEqual([
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ]);
    // Without the release manifest (a debug build) the library's SYSTEM_ALERT_WINDOW stays.
    expect(names([main])).toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(
      mergedPermissions({ app: [main, release], libraries }).get('android.permission.VIBRATE')?.from,
    ).toEqual(['alert']);
  });

  it.each([
    ['the widest library limit without an app override', '', ['28', '32'], '32'],
    ['no limit when one library sets none', '', ['28', undefined], undefined],
    [
      'the app limit with tools:replace',
      'android:maxSdkVersion="29" tools:replace="android:maxSdkVersion"',
      ['32', undefined],
      '29',
    ],
  ])('keeps %s', async (_, appAttributes, libraryLimits, expected) => {
    const app = [await manifest(appAttributes ? permission('WRITE_EXTERNAL_STORAGE', appAttributes) : '')];
    const libraries = await Promise.all(
      libraryLimits.map(async (max, i) => ({
        name: `lib${i}`,
        manifest: await manifest(
          permission('WRITE_EXTERNAL_STORAGE', max === undefined ? '' : `android:maxSdkVersion="${max}"`),
        ),
      })),
    );
    const merged = mergedPermissions({ app, libraries }).get('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(merged?.maxSdkVersion).toBe(expected);
  });
});

describe('mergedComponents and aliasOrderProblems', () => {
  const moduleManifest = `<application>
      <activity android:name="lib.EntryActivity" android:exported="false" android:launchMode="singleTask"/>
      <provider android:name="lib.Files" android:authorities="\${applicationId}.files" android:exported="false">
        <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/files"/>
      </provider>
    </application>`;
  const alias = (name) =>
    `<activity-alias android:name="${PKG}.wxapi.${name}" android:targetActivity="lib.EntryActivity" android:exported="true"/>`;

  it("keeps a component where the app first declares it and takes the library's attributes", async () => {
    const app = await manifest(
      `<application><activity android:name=".MainActivity" android:exported="true"/><activity android:name="lib.EntryActivity"/>${alias('WXEntryActivity')}</application>`,
    );
    const components = mergedComponents({
      app: [app],
      libraries: [{ name: 'lib', manifest: await manifest(moduleManifest) }],
      packageName: PKG,
    });
    expect(components.map((c) => [c.tag, c.name, c.exported])).toEqual([
      ['activity', `${PKG}.MainActivity`, 'true'],
      ['activity', 'lib.EntryActivity', 'false'],
      ['activity-alias', `${PKG}.wxapi.WXEntryActivity`, 'true'],
      ['provider', 'lib.Files', 'false'],
    ]);
    expect(components[3]).toMatchObject({
      authorities: `${PKG}.files`,
      meta: { 'android.support.FILE_PROVIDER_PATHS': '@xml/files' },
    });
    expect(aliasOrderProblems(components)).toEqual([]);
  });

  it.each([
    ['the app does not name the target first', '', 'is declared after it'],
    ['the app names the target after the alias', 'after', 'is declared after it'],
    ['the target is nowhere', 'none', 'is not declared'],
  ])('finds an alias whose target comes after it when %s', async (_, variant, reason) => {
    const target = variant === 'after' ? '<activity android:name="lib.EntryActivity"/>' : '';
    const app = await manifest(`<application>${alias('WXPayEntryActivity')}${target}</application>`);
    const libraries = variant === 'none' ? [] : [{ name: 'lib', manifest: await manifest(moduleManifest) }];
    const problems = aliasOrderProblems(mergedComponents({ app: [app], libraries, packageName: PKG }));
    expect(problems).toEqual([expect.stringContaining(reason)]);
  });

  it.each([
    ['true', false, true],
    ['false', true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('takes exported=%p with an intent filter %p as exported: %p', (exported, hasIntentFilter, expected) => {
    expect(isExported({ exported, hasIntentFilter })).toBe(expected);
  });
});

describe('jcenterLines', () => {
  it.each([
    ['repositories {\n  google()\n  jcenter()\n}', [3]],
    ['repositories { google(); jcenter() }', [1]],
    ['repositories {\n  jcenter {\n    content { includeGroup "x" }\n  }\n}', [2]],
    ['repositories{jcenter{}}', [1]],
    ['maven { url "https://jcenter.bintray.com/" }', [1]],
    ["maven { url = uri('http://jcenter.bintray.com') }", [1]],
    ['repositories {\n  maven("https://jcenter.bintray.com")\n}', [2]],
    ['repositories { mavenCentral() } // jcenter() is gone', []],
    ['/* jcenter()\n */ repositories { google(); mavenCentral() }', []],
    ['implementation "com.example:jcenterless:1.0"', []],
  ])('%p uses jcenter on lines %p', (text, lines) => {
    expect(jcenterLines(text)).toEqual(lines);
  });
});

describe('floating versions', () => {
  it.each([
    ["implementation 'com.tencent.mm.opensdk:wechat-sdk-android:6.8.40'", []],
    [
      "implementation 'com.tencent.mm.opensdk:wechat-sdk-android:+'",
      ['com.tencent.mm.opensdk:wechat-sdk-android:+'],
    ],
    ['implementation("androidx.core:core:1.+")', ['androidx.core:core:1.+']],
    ["api 'com.example:lib:[1.0,2.0)'", ['com.example:lib:[1.0,2.0)']],
    ["implementation 'com.example:lib:latest.release'", ['com.example:lib:latest.release']],
    ["implementation 'com.example:lib'", ['com.example:lib:(none)']],
    [
      "def v = findProperty('sdkVersion') ?: '15.8.35'\nimplementation \"com.alipay.sdk:alipaysdk-android:${v}\"",
      [],
    ],
    [
      "def v = findProperty('sdkVersion') ?: '15.+'\nimplementation \"com.alipay.sdk:alipaysdk-android:${v}\"",
      ['com.alipay.sdk:alipaysdk-android:15.+'],
    ],
    ["implementation project(':expo-modules-core')", []],
  ])('Gradle %p floats: %p', (text, floating) => {
    expect(floatingGradleVersions(text)).toEqual(floating);
  });

  it.each([
    ["s.dependency 'WechatOpenSDK-XCFramework', '2.0.4'", []],
    ["s.dependency 'AlipaySDK-iOS', '= 15.8.30'", []],
    ["s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'", ['WechatOpenSDK-XCFramework ~> 2.0.4']],
    ["s.dependency 'A', '>= 1.0', '< 2.0'", ['A >= 1.0, < 2.0']],
    ["s.dependency 'AlipaySDK-iOS'", ['AlipaySDK-iOS (no version)']],
    ["s.dependency 'ExpoModulesCore'", []],
    ["# s.dependency 'Old', '~> 1.0'", []],
  ])('podspec %p floats: %p', (text, floating) => {
    expect(floatingPodVersions(text)).toEqual(floating);
  });
});
