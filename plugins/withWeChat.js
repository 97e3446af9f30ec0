// What the WeChat OpenSDK needs in the native projects (modules/wechat-open-sdk), written at every
// prebuild: the URL scheme, queried schemes and universal link domain on iOS; on Android the entry
// components WeChat starts by their fixed names, the package query, and no phone-state permission.
const {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const URL_TYPE_NAME = 'weixin';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'expo.modules.wechatopensdk.WeChatEntryActivity';
const ENTRY_NAMES = ['WXEntryActivity', 'WXPayEntryActivity'];
const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

function checkedOptions(options) {
  const { appId, universalLink } = options ?? {};
  if (typeof appId !== 'string' || appId.trim() === '') {
    throw new Error(
      'withWeChat: the "appId" option is missing (the WeChat app id, e.g. "wx0123456789abcdef").',
    );
  }
  if (typeof universalLink !== 'string' || universalLink.trim() === '') {
    throw new Error(
      'withWeChat: the "universalLink" option is missing (the https link registered with WeChat).',
    );
  }
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`withWeChat: "universalLink" is not an address: ${universalLink}`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(`withWeChat: "universalLink" must be an https address: ${universalLink}`);
  }
  return { appId, universalLinkHost: url.hostname };
}

function setInfoPlist(infoPlist, appId) {
  // The app's own entry is replaced, so a changed app id leaves no stale scheme behind.
  const urlTypes = (infoPlist.CFBundleURLTypes ?? []).filter(
    (type) => type.CFBundleURLName !== URL_TYPE_NAME,
  );
  infoPlist.CFBundleURLTypes = [...urlTypes, { CFBundleURLName: URL_TYPE_NAME, CFBundleURLSchemes: [appId] }];
  infoPlist.LSApplicationQueriesSchemes = [
    ...new Set([...(infoPlist.LSApplicationQueriesSchemes ?? []), ...QUERIED_SCHEMES]),
  ];
  return infoPlist;
}

function setEntitlements(entitlements, host) {
  const domains = entitlements[ASSOCIATED_DOMAINS] ?? [];
  entitlements[ASSOCIATED_DOMAINS] = [...new Set([...domains, `applinks:${host}`])];
  return entitlements;
}

function setAndroidManifest(androidManifest, packageName) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? TOOLS_NAMESPACE;

  const queries = manifest.queries ?? [];
  const isQueried = queries.some((query) =>
    (query.package ?? []).some((entry) => entry.$['android:name'] === WECHAT_PACKAGE),
  );
  if (!isQueried) {
    const [first] = queries;
    if (first) first.package = [...(first.package ?? []), { $: { 'android:name': WECHAT_PACKAGE } }];
    else queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });
  }
  manifest.queries = queries;

  // Old SDK versions asked for it; the manifest merger drops any library's request for it too.
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== READ_PHONE_STATE),
    { $: { 'android:name': READ_PHONE_STATE, 'tools:node': 'remove' } },
  ];

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  // Android resolves an alias's target only among the activities declared before it, and the merger
  // appends the module's activities after the app's own. Naming the target here puts it first; its
  // attributes (translucent, singleTask, the app's task affinity) come from the module's manifest.
  application.activity = [
    ...(application.activity ?? []).filter((entry) => entry.$['android:name'] !== ENTRY_ACTIVITY),
    { $: { 'android:name': ENTRY_ACTIVITY } },
  ];
  const aliasNames = ENTRY_NAMES.map((name) => `${packageName}.wxapi.${name}`);
  application['activity-alias'] = [
    ...(application['activity-alias'] ?? []).filter((entry) => !aliasNames.includes(entry.$['android:name'])),
    ...aliasNames.map((name) => ({
      $: { 'android:name': name, 'android:targetActivity': ENTRY_ACTIVITY, 'android:exported': 'true' },
    })),
  ];
  return androidManifest;
}

/** `['./plugins/withWeChat', { appId, universalLink }]` in the app config. */
function withWeChat(config, options) {
  const { appId, universalLinkHost } = checkedOptions(options);
  config = withInfoPlist(config, (mod) => {
    mod.modResults = setInfoPlist(mod.modResults, appId);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = setEntitlements(mod.modResults, universalLinkHost);
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const packageName = AndroidConfig.Package.getPackage(mod);
    if (!packageName)
      throw new Error('withWeChat: android.package must be set: WeChat starts <package>.wxapi.*.');
    mod.modResults = setAndroidManifest(mod.modResults, packageName);
    return mod;
  });
  return config;
}

module.exports = withWeChat;
