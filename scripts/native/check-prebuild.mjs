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

let failures = 0;

function localModuleFiles(platform, pattern) {
  const root = path.join(projectDir, 'modules');
  if (!fs.existsSync(root)) return [];
  const out = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (pattern.test(entry.name)) out.push(full);
    }
  };
  for (const module of fs.readdirSync(root)) {
    const dir = path.join(root, module, platform);
    if (fs.existsSync(dir)) walk(dir);
  }
  return out;
}
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures++;
}
const sameSet = (a, b) => JSON.stringify([...new Set(a)].sort()) === JSON.stringify([...new Set(b)].sort());

const httpHosts = [
  ...new Set(
    serviceUrls(settings)
      .filter((u) => u.startsWith('http:'))
      .map((u) => new URL(u).hostname),
  ),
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
  const target = entry?.$['android:targetActivity'];
  if (target) {
    // An alias must point at an activity some local module declares.
    const declared = localModuleFiles('android', /AndroidManifest\.xml$/).some((file) =>
      fs.readFileSync(file, 'utf8').includes(`android:name="${target}"`),
    );
    check(`Android: ${name} alias targets an activity a module declares`, declared, target);
  }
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
const gradleProperties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
check('Android: new architecture', /^newArchEnabled=true$/m.test(gradleProperties));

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

if (failures > 0) {
  console.log(`${failures} prebuild check(s) failed`);
  process.exit(1);
}
