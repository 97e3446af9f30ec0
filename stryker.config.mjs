// Mutation testing over the files where a fault would hurt users most: a lost purchase or recording,
// a wrong sign-in or sign-out, a page let past the bridge's trust. A tool run by hand
// (`npm run mutate`, or `npm run mutate -- --mutate <file>` for one file), not part of `npm test`.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Stryker's per-test coverage wraps one test environment, so it runs the app's own Jest project
// alone (all ten files are app code, tested there) rather than the whole multi-project config.
const appProject = require('./jest.config.js').projects.find((project) => project.displayName === 'app');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  mutate: [
    'src/pay/receipts.ts',
    'src/pay/applePurchase.ts',
    'src/pay/receiptOwner.ts',
    'src/web/bridge/router.ts',
    'src/web/bridge/channels.ts',
    'src/web/trust.ts',
    'src/core/settingsStore.ts',
    'src/account/authController.ts',
    'src/app/signOut.ts',
    'src/media/recorder.ts',
  ],
  jest: {
    projectType: 'custom',
    config: { ...appProject, rootDir: '.' },
    // Each mutant runs only the tests that import its file.
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // A mutant in a module-level constant runs every related test (hundreds, for the settings store):
  // a third of the mutants and nearly all of the time. Run with `--ignoreStatic false` to include them.
  ignoreStatic: true,
  // Other work shares this machine.
  concurrency: 3,
  // The sandbox needs only what the app's tests load.
  ignorePatterns: [
    'dist',
    'e2e',
    'bench',
    'preview',
    'test-results',
    'playwright-report',
    'reports',
    'ios',
    'android',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
