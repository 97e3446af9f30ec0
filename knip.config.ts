import type { KnipConfig } from 'knip';

// Knip's Expo plugin reads app.config.ts, which needs build settings; the preview's settings are in the
// tree and need no secrets.
process.env.APP_SETTINGS_FILE ??= 'preview/settings.json';

// The entries Knip's own plugins do not find: index.ts, app.config.ts, the Jest, Playwright, ESLint,
// Metro and Babel configs and what they name (setups, test files) come from the plugins.
const config: KnipConfig = {
  // An export its own file uses is not dead, only public; dead code is what nothing uses.
  ignoreExportsUsedInFile: true,
  workspaces: {
    '.': {
      entry: [
        // Named by app.config.ts as config plugins.
        'plugins/*.js',
        // Run by the shell scripts and npm scripts, with node or tsx.
        'scripts/**/*.{js,cjs,mjs,ts}',
        'preview/server.ts',
        'bench/*.ts',
        // Bundled by esbuild at run time, by name (preview/core/pageScripts.ts, preview/shell/index.ts).
        'preview/pages/*.ts',
        'preview/shell/panel.ts',
        // Started in a process of its own by the killed-purchase test (src/testing/killedPurchase/run.ts).
        'src/testing/killedPurchase/launch.ts',
        'src/testing/killedPurchase/nativeStandIn.cjs',
        'e2e/**/*.ts',
        'jest/**/*.{js,ts}',
        // The local native modules, found by Expo's autolinking.
        'modules/*/index.ts',
      ],
      project: ['**/*.{js,cjs,mjs,ts,tsx}'],
      ignore: ['bench/blank-app/**'],
      ignoreDependencies: [
        // The Expo plugin counts it in unless the app config turns updates off; the app has none.
        'expo-updates',
        // Comes with expo, at the version expo pins; Expo asks that it not be installed on its own.
        'expo-modules-core',
        // A module Metro makes at build time (metro.config.js; Jest maps it in jest.config.js).
        'app-build-secrets',
        // Used from the shell scripts (node --import tsx) and by path (scripts/native/compile-kotlin.sh),
        // which Knip does not read.
        'tsx',
        'kotlin-compiler',
      ],
    },
    'packages/page-bridge': {},
  },
};

export default config;
