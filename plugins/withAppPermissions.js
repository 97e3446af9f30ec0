// The Android permissions the app asks for, whatever the template and the libraries' manifests bring:
// the manifest merger takes every library's <uses-permission>, so those the app does not use are
// removed with tools:node="remove" rather than left out. SYSTEM_ALERT_WINDOW serves only the
// development menu's overlay, so it is kept out of release builds alone (app/src/release), and debug
// builds keep the template's src/debug entry. Writing to the gallery needs WRITE_EXTERNAL_STORAGE
// only where expo-media-library copies the file itself, up to Android 10 (API 29: its
// AssetLegacyFactory.create, used below Android 11, calls requireWritePermissions); later it goes
// through MediaStore without a permission.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';
const permission = (name) => `android.permission.${name}`;

/** Brought by the template or a library and used by nothing in the app. */
const REMOVED = [
  // The app never reads the gallery or shared storage (saving needs WRITE, which implies READ).
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_MEDIA_LOCATION',
  // The template's; nothing vibrates.
  'VIBRATE',
].map(permission);
const RELEASE_REMOVED = [permission('SYSTEM_ALERT_WINDOW')];
const WRITE_STORAGE = permission('WRITE_EXTERNAL_STORAGE');
const WRITE_STORAGE_MAX_SDK = '29';

function setMainManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? TOOLS_NAMESPACE;
  const managed = new Set([...REMOVED, ...RELEASE_REMOVED, WRITE_STORAGE]);
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []).filter((entry) => !managed.has(entry.$['android:name'])),
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
    ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return androidManifest;
}

function releaseManifest() {
  const entries = RELEASE_REMOVED.map(
    (name) => `  <uses-permission android:name="${name}" tools:node="remove" />`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withAppPermissions.js: what release builds drop from the merged manifest. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="${TOOLS_NAMESPACE}">
${entries}
</manifest>
`;
}

module.exports = function withAppPermissions(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setMainManifest(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), releaseManifest());
      return mod;
    },
  ]);
};
module.exports.setMainManifest = setMainManifest;
module.exports.releaseManifest = releaseManifest;
