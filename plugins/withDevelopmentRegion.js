// The iOS app's development region: the language of its own strings and the one the system falls
// back to. Expo's template says English; this app is Chinese, so system dialogs and the App Store
// page's default language follow zh-Hans. The Xcode project's developmentRegion is what
// $(DEVELOPMENT_LANGUAGE) expands to, and Info.plist names it directly too.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

function setProjectRegion(project, region) {
  for (const entry of Object.values(project.pbxProjectSection())) {
    if (typeof entry !== 'object' || entry.isa !== 'PBXProject') continue;
    entry.developmentRegion = region;
    const known = (entry.knownRegions ?? []).map((r) => String(r).replace(/^"|"$/g, ''));
    // The project file quotes names with a hyphen.
    const quoted = region.includes('-') ? `"${region}"` : region;
    if (!known.includes(region)) entry.knownRegions = [...(entry.knownRegions ?? []), quoted];
  }
  return project;
}

/** `['./plugins/withDevelopmentRegion', { region: 'zh-Hans' }]` in the app config. */
module.exports = function withDevelopmentRegion(config, { region } = {}) {
  if (typeof region !== 'string' || !/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/.test(region)) {
    throw new Error(
      `withDevelopmentRegion: "region" must be a language code such as "zh-Hans", not ${JSON.stringify(region)}.`,
    );
  }
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = region;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    mod.modResults = setProjectRegion(mod.modResults, region);
    return mod;
  });
};
