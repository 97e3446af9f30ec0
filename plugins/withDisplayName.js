// The name people see under the app's icon. Expo names the native projects after the config's `name`
// (the Xcode project, target and scheme, the product and the Gradle root project), keeping only its
// ASCII letters and digits, so the app's Chinese name would leave them all "app": `name` is the
// project name and this plugin writes the Chinese one where it is shown. It runs after Expo's own name
// mods, so its values stand.
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

/** `['./plugins/withDisplayName', { displayName: '乐词舟听力' }]` in the app config. */
module.exports = function withDisplayName(config, { displayName } = {}) {
  if (typeof displayName !== 'string' || displayName.trim() === '') {
    throw new Error(
      `withDisplayName: "displayName" must be the app's name, not ${JSON.stringify(displayName)}.`,
    );
  }
  config = withInfoPlist(config, (mod) => {
    // CFBundleName is the short name some lists use; both were the display name before.
    mod.modResults.CFBundleDisplayName = displayName;
    mod.modResults.CFBundleName = displayName;
    return mod;
  });
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: displayName })],
      mod.modResults,
    );
    return mod;
  });
};
