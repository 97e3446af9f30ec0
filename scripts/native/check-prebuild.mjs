// Checks what `expo prebuild` generated for both platforms against the build settings it ran with.
// Usage: node check-prebuild.mjs <project dir> <settings json> ; prints one line per check.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const [projectDir, settingsFile] = process.argv.slice(2);
const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
const { serviceUrls } = require('../../config/buildSettings.js');
const { SIGNING_SETTINGS } = require('../../plugins/withReleaseSigning.js');
const {
  aliasOrderProblems,
  isExported,
  mergedComponents,
  mergedPermissions,
  parseManifest,
} = require('./nativeChecks.js');

let failures = 0;

function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures++;
}
const sameSet = (a, b) => JSON.stringify([...new Set(a)].sort()) === JSON.stringify([...new Set(b)].sort());

// The hosts the app reaches over plain http in either environment: those the settings write with
// http, and the alpha course host, which src/account/profile.ts always reaches over http.
const httpHosts = [
  ...new Set([
    ...serviceUrls(settings)
      .filter((u) => u.startsWith('http:'))
      .map((u) => new URL(u).hostname),
    new URL(settings.courseServiceAlphaBaseUrl).hostname,
  ]),
];
const universalLinkHost = new URL(settings.universalLink).hostname;

// iOS
const iosDir = path.join(projectDir, 'ios');
const appDir = fs
  .readdirSync(iosDir)
  .map((name) => path.join(iosDir, name))
  .find((dir) => fs.existsSync(path.join(dir, 'Info.plist')));
const info = plist.parse(fs.readFileSync(path.join(appDir, 'Info.plist'), 'utf8'));
const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
check(
  'iOS: WeChat URL scheme is the app id',
  schemes.includes(settings.weChatAppId),
  JSON.stringify(schemes),
);
check(
  'iOS: Alipay returns to the alipayUrlScheme setting, registered once',
  schemes.filter((scheme) => scheme === settings.alipayUrlScheme).length === 1,
  JSON.stringify(schemes),
);
check(
  'iOS: the Alipay module is told the same scheme',
  info.AlipaySdkUrlScheme === settings.alipayUrlScheme,
  JSON.stringify(info.AlipaySdkUrlScheme),
);
const queries = info.LSApplicationQueriesSchemes ?? [];
for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']) {
  check(`iOS: may query "${scheme}"`, queries.includes(scheme), JSON.stringify(queries));
}
check('iOS: queried schemes listed once', queries.length === new Set(queries).size, JSON.stringify(queries));
const ats = info.NSAppTransportSecurity ?? {};
check('iOS: no arbitrary plain-http loads', ats.NSAllowsArbitraryLoads === false, JSON.stringify(ats));
const exceptions = ats.NSExceptionDomains ?? {};
check(
  'iOS: ATS exceptions for exactly the plain-http service hosts',
  sameSet(Object.keys(exceptions), httpHosts),
  `${JSON.stringify(Object.keys(exceptions))} != ${JSON.stringify(httpHosts)}`,
);
check(
  'iOS: each exception allows insecure loads on that host only',
  Object.values(exceptions).every(
    (e) => e.NSExceptionAllowsInsecureHTTPLoads === true && e.NSIncludesSubdomains === false,
  ),
);
check('iOS: no Face ID usage string', info.NSFaceIDUsageDescription === undefined);
check(
  "iOS: the gallery usage strings are the app's own",
  info.NSPhotoLibraryAddUsageDescription === '乐词舟听力需要将图片保存到你的相册' &&
    info.NSPhotoLibraryUsageDescription === '乐词舟听力需要访问你的相册，用于保存课程中的图片',
  JSON.stringify([info.NSPhotoLibraryAddUsageDescription, info.NSPhotoLibraryUsageDescription]),
);
check(
  "iOS: the microphone usage string is the app's own",
  info.NSMicrophoneUsageDescription === '乐词舟听力需要使用麦克风录制你的跟读，用于口语评分',
  JSON.stringify(info.NSMicrophoneUsageDescription),
);
check(
  'iOS: no background audio mode (recording and playback happen on the page only)',
  !(info.UIBackgroundModes ?? []).includes('audio'),
  JSON.stringify(info.UIBackgroundModes),
);
const entitlementsFile = fs.readdirSync(appDir).find((name) => name.endsWith('.entitlements'));
const entitlements = entitlementsFile
  ? plist.parse(fs.readFileSync(path.join(appDir, entitlementsFile), 'utf8'))
  : {};
check(
  'iOS: associated domain of the universal link',
  (entitlements['com.apple.developer.associated-domains'] ?? []).includes(`applinks:${universalLinkHost}`),
  JSON.stringify(entitlements['com.apple.developer.associated-domains']),
);
check('iOS: Sign in with Apple', Array.isArray(entitlements['com.apple.developer.applesignin']));
check(
  'iOS: no export compliance question (HTTPS and standard cryptography only)',
  info.ITSAppUsesNonExemptEncryption === false,
  JSON.stringify(info.ITSAppUsesNonExemptEncryption),
);
const pbxproj = fs.readFileSync(
  path.join(
    iosDir,
    fs.readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj')),
    'project.pbxproj',
  ),
  'utf8',
);
check(
  'iOS: development region zh-Hans, in Info.plist and the Xcode project',
  info.CFBundleDevelopmentRegion === 'zh-Hans' && /^\s*developmentRegion = "?zh-Hans"?;$/m.test(pbxproj),
  JSON.stringify([info.CFBundleDevelopmentRegion, /developmentRegion = ([^;]*);/.exec(pbxproj)?.[1]]),
);
check(
  'iOS: dark status bar content over the light pages',
  info.UIStatusBarStyle === 'UIStatusBarStyleDarkContent',
  JSON.stringify(info.UIStatusBarStyle),
);
// Expo names the projects after the config's `name`, the people-facing name comes from withDisplayName.
const PROJECT_NAME = 'LecizhouListening';
const DISPLAY_NAME = '乐词舟听力';
const scheme = path.join(iosDir, `${PROJECT_NAME}.xcodeproj/xcshareddata/xcschemes/${PROJECT_NAME}.xcscheme`);
check(
  `iOS: the Xcode project, its app folder, scheme and product are named ${PROJECT_NAME}`,
  appDir === path.join(iosDir, PROJECT_NAME) &&
    fs.existsSync(scheme) &&
    fs
      .readdirSync(iosDir)
      .filter((name) => name.endsWith('.xcodeproj'))
      .join() === `${PROJECT_NAME}.xcodeproj` &&
    [...pbxproj.matchAll(/PRODUCT_NAME = ([^;]*);/g)].some((m) => m[1].replace(/"/g, '') === PROJECT_NAME),
  JSON.stringify([
    path.basename(appDir),
    fs.readdirSync(iosDir).filter((name) => name.endsWith('.xcodeproj')),
  ]),
);
check(
  `iOS: the home screen shows ${DISPLAY_NAME}`,
  info.CFBundleDisplayName === DISPLAY_NAME && info.CFBundleName === DISPLAY_NAME,
  JSON.stringify([info.CFBundleDisplayName, info.CFBundleName]),
);
const podfileProperties = JSON.parse(fs.readFileSync(path.join(iosDir, 'Podfile.properties.json'), 'utf8'));
check(
  'iOS: new architecture',
  podfileProperties.newArchEnabled !== 'false',
  JSON.stringify(podfileProperties),
);

// Android
const androidDir = path.join(projectDir, 'android');
const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
  path.join(androidDir, 'app/src/main/AndroidManifest.xml'),
);
const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
const appGradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
const pkg = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
const components = [...(application.activity ?? []), ...(application['activity-alias'] ?? [])];
for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
  const entry = components.find((c) =>
    [`.wxapi.${name}`, `${pkg}.wxapi.${name}`].includes(c.$['android:name']),
  );
  check(`Android: ${pkg}.wxapi.${name} is declared and exported`, entry?.$['android:exported'] === 'true');
}
const queriedPackages = (manifest.manifest.queries ?? []).flatMap((q) =>
  (q.package ?? []).map((p) => p.$['android:name']),
);
check(
  'Android: may query the WeChat package',
  queriedPackages.includes('com.tencent.mm'),
  JSON.stringify(queriedPackages),
);
check(
  'Android: may query the Alipay package',
  queriedPackages.includes('com.eg.android.AlipayGphone'),
  JSON.stringify(queriedPackages),
);
const permissionEntries = manifest.manifest['uses-permission'] ?? [];
check(
  "Android: no Play Billing permission (Apple's store is iOS only)",
  !permissionEntries.some((p) => p.$['android:name'] === 'com.android.vending.BILLING'),
);
const isPhoneState = (p) => p.$['android:name'] === 'android.permission.READ_PHONE_STATE';
check(
  'Android: READ_PHONE_STATE removed, also from the libraries in the merged manifest',
  permissionEntries.some((p) => isPhoneState(p) && p.$['tools:node'] === 'remove') &&
    !permissionEntries.some((p) => isPhoneState(p) && p.$['tools:node'] !== 'remove'),
);
const permissionNames = permissionEntries
  .filter((p) => p.$['tools:node'] !== 'remove')
  .map((p) => p.$['android:name']);
check(
  'Android: saving to the gallery asks for storage writes on old Androids, and reading no photos or videos',
  permissionNames.includes('android.permission.WRITE_EXTERNAL_STORAGE') &&
    !permissionNames.some((name) => /READ_MEDIA_(IMAGES|VIDEO)$/.test(name)),
  JSON.stringify(permissionNames),
);
check(
  'Android: the recorder may use the microphone, in the foreground only',
  permissionNames.includes('android.permission.RECORD_AUDIO') &&
    !permissionNames.some((name) => /FOREGROUND_SERVICE_(MEDIA_PLAYBACK|MICROPHONE)$/.test(name)),
  JSON.stringify(permissionNames),
);
const securityConfig = application.$['android:networkSecurityConfig'];
if (httpHosts.length === 0) {
  check('Android: no network security exceptions when every service is https', securityConfig === undefined);
} else {
  check(
    'Android: network security config set',
    securityConfig === '@xml/network_security_config',
    securityConfig,
  );
  const read = (variant) =>
    fs.readFileSync(path.join(androidDir, `app/src/${variant}/res/xml/network_security_config.xml`), 'utf8');
  const release = read('main');
  const domains = [...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (m) => m[1],
  );
  check(
    'Android: cleartext for exactly the plain-http service hosts',
    sameSet(domains, httpHosts) && !/<base-config[^>]*cleartextTrafficPermitted="true"/.test(release),
    `${JSON.stringify(domains)} != ${JSON.stringify(httpHosts)}`,
  );
  check(
    'Android: debug builds still reach the development server',
    /cleartextTrafficPermitted="true"/.test(read('debug')),
  );
}
const strings = fs.readFileSync(path.join(androidDir, 'app/src/main/res/values/strings.xml'), 'utf8');
const appName = /<string name="app_name"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
const rootProject = /rootProject\.name\s*=\s*['"]([^'"]*)['"]/.exec(
  fs.readFileSync(path.join(androidDir, 'settings.gradle'), 'utf8'),
)?.[1];
check(
  `Android: the launcher shows ${DISPLAY_NAME}; the Gradle project is ${PROJECT_NAME}`,
  appName === DISPLAY_NAME && rootProject === PROJECT_NAME,
  JSON.stringify([appName, rootProject]),
);
const gradleProperties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
check('Android: new architecture', /^newArchEnabled=true$/m.test(gradleProperties));
const styles = fs.readFileSync(path.join(androidDir, 'app/src/main/res/values/styles.xml'), 'utf8');
check(
  'Android: dark status bar icons over the light pages',
  /<style name="AppTheme"[^>]*>[\s\S]*?<item name="android:windowLightStatusBar">true<\/item>[\s\S]*?<\/style>/.test(
    styles,
  ),
);

// Android release signing: the upload key from build settings, never the debug keystore.
const blockAfter = (text, header, from = 0) => {
  const start = text.indexOf(header, from);
  if (start === -1) return '';
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
};
const releaseBuildType = blockAfter(appGradle, 'release {', appGradle.indexOf('buildTypes {'));
const releaseSigningConfig = blockAfter(appGradle, 'release {', appGradle.indexOf('signingConfigs {'));
check(
  'Android: the release build type signs with signingConfigs.release, not the debug keystore',
  /signingConfig signingConfigs\.release\b/.test(releaseBuildType) &&
    !/signingConfigs\.debug/.test(releaseBuildType),
  releaseBuildType.split('\n').find((line) => line.includes('signingConfig ')),
);
check(
  'Android: the release signing config reads its key from build settings and holds no password',
  releaseSigningConfig.indexOf('release {') < appGradle.indexOf('buildTypes {') &&
    SIGNING_SETTINGS.every((name) => releaseSigningConfig.includes(`setting('${name}')`)) &&
    !/debug\.keystore|(storePassword|keyPassword|keyAlias)\s+['"]/.test(releaseSigningConfig),
  releaseSigningConfig,
);
check(
  'Android: a release build without the signing settings stops, naming them',
  /gradle\.taskGraph\.whenReady/.test(appGradle) &&
    SIGNING_SETTINGS.every((name) => appGradle.includes(`'${name}'`)) &&
    appGradle.includes('throw new GradleException("Release signing settings missing'),
);
const filesUnder = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
const signingValues = SIGNING_SETTINGS.map((name) => process.env[name]).filter(Boolean);
const signingLeaks = signingValues.length
  ? filesUnder(androidDir).filter((file) => {
      const text = fs.readFileSync(file, 'latin1');
      return signingValues.some((value) => text.includes(value));
    })
  : [];
check(
  'Android: no signing setting given to prebuild is written into android/',
  signingValues.length === SIGNING_SETTINGS.length && signingLeaks.length === 0,
  signingLeaks.length ? signingLeaks.join(', ') : 'the gate sets every signing setting for this check',
);

// What the native builds of this project link (pod install and Gradle ask autolinking the same).
const linked = (platform) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  ).modules;
const appleModules = linked('apple');
const androidModules = linked('android');
const iap = appleModules.find((module) => module.packageName === 'expo-iap');
check(
  'iOS: expo-iap links its StoreKit module and app delegate subscriber',
  iap?.modules?.some((module) => module.class === 'ExpoIapModule') === true &&
    iap.appDelegateSubscribers?.includes('ExpoIapAppDelegateSubscriber') === true,
  JSON.stringify(iap),
);
check(
  'Android: expo-iap (Play Billing) is not linked',
  !androidModules.some((module) => module.packageName === 'expo-iap'),
);
const alipay = appleModules.find((module) => module.packageName === 'alipay-sdk');
check(
  'iOS: the Alipay module links, with its return URL subscriber',
  alipay?.modules?.some((module) => module.class === 'AlipaySdkModule') === true &&
    alipay.appDelegateSubscribers?.includes('AlipaySdkAppDelegate') === true,
  JSON.stringify(alipay),
);
check(
  'Android: the Alipay module links',
  androidModules.some((module) => module.packageName === 'alipay-sdk'),
);

// The merged Android manifest, as the manifest merger would make it for each build type: the app's
// main manifest and its build type's, then the main manifest of every library Gradle links
// (autolinking's Android projects, the React Native libraries, React Native itself). Libraries from
// Maven (Tencent's and Alipay's SDKs, AndroidX) are not on disk offline and are not seen here.
const reactNativeLibraries = Object.values(
  JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      {
        cwd: projectDir,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    ),
  ).dependencies,
).flatMap((d) =>
  d.platforms?.android?.sourceDir ? [{ name: d.name, dir: d.platforms.android.sourceDir }] : [],
);
const libraryProjects = [
  ...androidModules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({ name: m.packageName, dir: p.sourceDir })),
  ),
  ...reactNativeLibraries,
  { name: 'react-native', dir: path.join(projectDir, 'node_modules/react-native/ReactAndroid') },
].filter((library, i, all) => all.findIndex((other) => other.dir === library.dir) === i);

/** A library's manifests for a source set: the default one and any its build.gradle names instead. */
function libraryManifestFiles(dir, sourceSet) {
  const files = [path.join(dir, `src/${sourceSet}/AndroidManifest.xml`)];
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(dir, name);
    if (!fs.existsSync(gradle) || sourceSet !== 'main') continue;
    for (const m of fs.readFileSync(gradle, 'utf8').matchAll(/manifest\.srcFile\s*\(?\s*["']([^"']+)["']/g))
      files.push(path.join(dir, m[1]));
  }
  return files.filter((file) => fs.existsSync(file));
}
const readManifests = (files) =>
  Promise.all(files.map((file) => parseManifest(fs.readFileSync(file, 'utf8'))));
async function mergedInputs(buildType) {
  const appFiles = ['main', buildType]
    .map((set) => path.join(androidDir, `app/src/${set}/AndroidManifest.xml`))
    .filter((file) => fs.existsSync(file));
  const libraries = [];
  for (const { name, dir } of libraryProjects) {
    const sets = buildType === 'debug' ? ['main', 'debug'] : ['main'];
    for (const manifest of await readManifests(sets.flatMap((set) => libraryManifestFiles(dir, set))))
      libraries.push({ name, manifest });
  }
  return { app: await readManifests(appFiles), libraries, packageName: pkg };
}
const release = await mergedInputs('release');
const debug = await mergedInputs('debug');
const permission = (name) => `android.permission.${name}`;

// What the app uses: the network (and its state, for Alipay's SDK), the recorder and its audio route,
// and writing saved images to shared storage up to Android 10.
const ALLOWED_PERMISSIONS = {
  [permission('INTERNET')]: undefined,
  [permission('ACCESS_NETWORK_STATE')]: undefined,
  [permission('ACCESS_WIFI_STATE')]: undefined,
  [permission('RECORD_AUDIO')]: undefined,
  [permission('MODIFY_AUDIO_SETTINGS')]: undefined,
  [permission('WRITE_EXTERNAL_STORAGE')]: '29',
};
const releasePermissions = mergedPermissions(release);
const describePermissions = (merged) =>
  [...merged]
    .map(
      ([name, { maxSdkVersion, from }]) =>
        `${name}${maxSdkVersion ? `<=${maxSdkVersion}` : ''} (${from.join(', ')})`,
    )
    .join('; ');
check(
  'Android release: the merged manifest holds exactly the allowed permissions',
  sameSet([...releasePermissions.keys()], Object.keys(ALLOWED_PERMISSIONS)),
  describePermissions(releasePermissions),
);
check(
  'Android release: each allowed permission with its SDK limit',
  Object.entries(ALLOWED_PERMISSIONS).every(
    ([name, max]) => releasePermissions.has(name) && releasePermissions.get(name).maxSdkVersion === max,
  ),
  describePermissions(releasePermissions),
);
check(
  'Android debug: the development menu keeps SYSTEM_ALERT_WINDOW',
  mergedPermissions(debug).has(permission('SYSTEM_ALERT_WINDOW')),
);

const mergedReleaseComponents = mergedComponents(release);
const MUST_EXPORT = [
  `${pkg}.MainActivity`,
  `${pkg}.wxapi.WXEntryActivity`,
  `${pkg}.wxapi.WXPayEntryActivity`,
];
const exported = mergedReleaseComponents.filter(isExported).map((c) => c.name);
check(
  'Android release: exported components are exactly the main activity and the WeChat entries',
  sameSet(exported, MUST_EXPORT),
  JSON.stringify(exported),
);
const aliasProblems = aliasOrderProblems(mergedReleaseComponents);
check(
  'Android release: each activity-alias comes after its target activity',
  aliasProblems.length === 0 && mergedReleaseComponents.some((c) => c.tag === 'activity-alias'),
  aliasProblems.join('; '),
);
const WECHAT_PROVIDER = 'expo.modules.wechatopensdk.WeChatOpenSdkFileProvider';
const provider = mergedReleaseComponents.find((c) => c.tag === 'provider' && c.name === WECHAT_PROVIDER);
const wechatAndroid = libraryProjects.find((library) => library.name === 'wechat-open-sdk')?.dir ?? '';
const pathsResource = provider?.meta['android.support.FILE_PROVIDER_PATHS'];
const pathsFile = path.join(
  wechatAndroid,
  `src/main/res/xml/${String(pathsResource).replace('@xml/', '')}.xml`,
);
check(
  "Android release: the WeChat module's FileProvider, with the authority its code uses",
  provider?.exported === 'false' &&
    provider.authorities === `${pkg}.wechatopensdk.files` &&
    fs
      .readdirSync(path.join(wechatAndroid, 'src/main/java/expo/modules/wechatopensdk'))
      .some((file) =>
        fs
          .readFileSync(path.join(wechatAndroid, 'src/main/java/expo/modules/wechatopensdk', file), 'utf8')
          .includes('"${context.packageName}.wechatopensdk.files"'),
      ),
  JSON.stringify(provider),
);
check(
  "Android release: the WeChat FileProvider's paths resource exists and shares the cache",
  pathsResource === '@xml/wechat_open_sdk_files' &&
    fs.existsSync(pathsFile) &&
    /<paths[\s>][\s\S]*<cache-path\b[^>]*path="\."/.test(fs.readFileSync(pathsFile, 'utf8')),
  `${pathsResource} -> ${pathsFile}`,
);

if (failures > 0) {
  console.log(`${failures} prebuild check(s) failed`);
  process.exit(1);
}
