const { describe, expect, it } = require('@jest/globals');
const fs = require('node:fs');
const path = require('node:path');

const { SIGNING_SETTINGS, setReleaseSigning } = require('./withReleaseSigning');

// The build.gradle `expo prebuild` starts from.
const template = fs.readFileSync(
  path.join(
    path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
    'android/app/build.gradle',
  ),
  'utf8',
);

/** The text of the block opened by the first `header` after `from`. */
function block(text, header, from = 0) {
  const start = text.indexOf(header, from);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`no ${header}`);
}
const releaseBuildType = (text) => block(text, 'release {', text.indexOf('buildTypes {'));

describe('setReleaseSigning', () => {
  const signed = setReleaseSigning(template);

  it('signs the release build type with the release config, and debug builds stay on the debug keystore', () => {
    expect(releaseBuildType(template)).toContain('signingConfig signingConfigs.debug');
    expect(releaseBuildType(signed)).toContain('signingConfig signingConfigs.release');
    expect(releaseBuildType(signed)).not.toContain('signingConfigs.debug');
    expect(block(signed, 'debug {', signed.indexOf('buildTypes {'))).toContain(
      'signingConfig signingConfigs.debug',
    );
  });

  it('reads every key setting from a Gradle property or the environment, and writes no password', () => {
    const config = block(signed, 'release {', signed.indexOf('signingConfigs {'));
    expect(signed.indexOf('signingConfigs {')).toBeLessThan(signed.indexOf(config));
    expect(signed.indexOf(config)).toBeLessThan(signed.indexOf('buildTypes {'));
    expect(config).toContain('findProperty(name) ?: System.getenv(name)');
    for (const [field, name] of [
      ['storeFile file', 'APP_UPLOAD_STORE_FILE'],
      ['storePassword', 'APP_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'APP_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'APP_UPLOAD_KEY_PASSWORD'],
    ]) {
      expect(config).toContain(`${field}${field.endsWith('file') ? '(' : ' '}setting('${name}')`);
    }
    expect(config).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    expect(config).not.toContain('debug.keystore');
  });

  it('stops a signing release task without the settings, naming them, and leaves other tasks alone', () => {
    const guard = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'));
    expect(SIGNING_SETTINGS).toEqual([
      'APP_UPLOAD_STORE_FILE',
      'APP_UPLOAD_STORE_PASSWORD',
      'APP_UPLOAD_KEY_ALIAS',
      'APP_UPLOAD_KEY_PASSWORD',
    ]);
    expect(signed).toContain(`def releaseSigningSettings = ['${SIGNING_SETTINGS.join("', '")}']`);
    expect(guard).toContain('throw new GradleException("Release signing settings missing: ${missing.join');
    // The task names the guard stops, as Gradle matches them (==~ is a whole-name match).
    const pattern = new RegExp(`^(?:${/==~ \/(.*)\//.exec(guard)[1].replaceAll('\\\\', '\\')})$`);
    const stopped = [
      'assembleRelease',
      'bundleRelease',
      'installRelease',
      'packageRelease',
      'packageReleaseBundle',
      'signReleaseBundle',
    ];
    const passed = [
      'assembleDebug',
      'installDebug',
      'compileReleaseKotlin',
      'lintRelease',
      'createBundleReleaseJsAndAssets',
    ];
    expect(stopped.filter((name) => !pattern.test(name))).toEqual([]);
    expect(passed.filter((name) => pattern.test(name))).toEqual([]);
  });

  it('gives the same file when run again over its own output', () => {
    expect(setReleaseSigning(signed)).toBe(signed);
  });

  it.each([
    ['no signingConfigs block', (t) => t.replace('signingConfigs {', 'signingConfigz {')],
    [
      'no release signingConfig line',
      (t) => t.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops when the template has %s', (_, change) => {
    expect(() => setReleaseSigning(change(template))).toThrow('withReleaseSigning: app/build.gradle has no');
  });
});
