// What Alipay's SDK needs in the native projects (modules/alipay-sdk), written at every prebuild: on
// iOS the URL scheme Alipay returns to, the same scheme for the module to read, and the queried
// schemes; on Android the package query that lets the SDK find the Alipay app (Android 11+).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const URL_TYPE_NAME = 'alipay';
/** The Info.plist key modules/alipay-sdk/ios/AlipaySdkModule.swift reads. */
const SCHEME_KEY = 'AlipaySdkUrlScheme';
const QUERIED_SCHEMES = ['alipay', 'alipays'];
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

function checkedOptions(options) {
  const { urlScheme } = options ?? {};
  if (typeof urlScheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/i.test(urlScheme)) {
    throw new Error(
      `withAlipay: the "urlScheme" option must be a URL scheme (the alipayUrlScheme setting), not ${JSON.stringify(urlScheme)}.`,
    );
  }
  return { urlScheme };
}

function setInfoPlist(infoPlist, urlScheme) {
  // The app's own entry is replaced, so a changed scheme leaves no stale one behind.
  const urlTypes = (infoPlist.CFBundleURLTypes ?? []).filter(
    (type) => type.CFBundleURLName !== URL_TYPE_NAME,
  );
  infoPlist.CFBundleURLTypes = [
    ...urlTypes,
    { CFBundleURLName: URL_TYPE_NAME, CFBundleURLSchemes: [urlScheme] },
  ];
  infoPlist[SCHEME_KEY] = urlScheme;
  infoPlist.LSApplicationQueriesSchemes = [
    ...new Set([...(infoPlist.LSApplicationQueriesSchemes ?? []), ...QUERIED_SCHEMES]),
  ];
  return infoPlist;
}

function setAndroidManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = manifest.queries ?? [];
  const isQueried = queries.some((query) =>
    (query.package ?? []).some((entry) => entry.$['android:name'] === ALIPAY_PACKAGE),
  );
  if (!isQueried) {
    const [first] = queries;
    if (first) first.package = [...(first.package ?? []), { $: { 'android:name': ALIPAY_PACKAGE } }];
    else queries.push({ package: [{ $: { 'android:name': ALIPAY_PACKAGE } }] });
  }
  manifest.queries = queries;
  return androidManifest;
}

/** `['./plugins/withAlipay', { urlScheme }]` in the app config. */
function withAlipay(config, options) {
  const { urlScheme } = checkedOptions(options);
  config = withInfoPlist(config, (mod) => {
    mod.modResults = setInfoPlist(mod.modResults, urlScheme);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setAndroidManifest(mod.modResults);
    return mod;
  });
  return config;
}

module.exports = withAlipay;
// For the plugin's tests.
module.exports.setInfoPlist = setInfoPlist;
module.exports.setAndroidManifest = setAndroidManifest;
