// ESM-only packages must be transformed too.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|valibot|tough-cookie|@preeternal/.*))',
];

// The native adapters and local modules are tested under each phone platform's preset, with the
// native modules mocked under their real native names (jest.native.setup.ts).
const nativeTests = ['<rootDir>/src/platform/native/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'];

// Stryker's sandboxes are copies of the project: never tests or modules of this one.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

const nativeProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.native.setup.ts'],
  // Every native mock starts each test answering with success.
  setupFilesAfterEnv: ['<rootDir>/jest/native/resetEach.ts'],
  testMatch: nativeTests,
  moduleNameMapper: { '^app-build-secrets$': '<rootDir>/jest/native/buildSecrets.js' },
  transformIgnorePatterns,
  modulePathIgnorePatterns,
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/dist/',
        '/preview/',
        '<rootDir>/src/platform/native/',
        '<rootDir>/modules/',
        '<rootDir>/packages/',
      ],
      transformIgnorePatterns,
      modulePathIgnorePatterns,
    },
    // The page authors' package runs in a browser: its tests run in jsdom, with its ESM ".js" imports.
    {
      displayName: 'page-bridge',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/packages/page-bridge/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
      modulePathIgnorePatterns,
    },
    // The preview's service logic runs in Node.
    {
      displayName: 'preview',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/preview/**/*.test.ts'],
      transformIgnorePatterns,
    },
    nativeProject('ios'),
    nativeProject('android'),
  ],
};
