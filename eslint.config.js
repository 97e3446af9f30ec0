const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // "*.web.*" globs of the Expo config would otherwise take tsconfig.check.web.json for code.
    ignores: [
      'dist/*',
      'packages/*/dist/**',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.stryker-tmp/*',
      'reports/*',
      '**/*.json',
    ],
  },
  {
    // Served by metro.config.js (a generated module) and by a fixture under Jest.
    settings: { 'import/core-modules': ['app-build-secrets'] },
  },
  {
    files: ['jest.setup.ts'],
    // jest.mock factories are hoisted above imports and must load their modules with require.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      // Enumerations are written as a const object and a type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      // Tokens and secrets stay out of the developer log: log calls take no session or settings member.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='write'] MemberExpression[property.name=/^(accessToken|weChatAppSecret|tokenSealKey|tokenSealIv|speechScoringToken|debugPassword)$/]",
          message: 'Do not log tokens or secrets.',
        },
      ],
    },
  },
  {
    // The compiler already checks what these resolve, at a fraction of their time and memory.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Folders stand in floors: a folder imports only lower floors (tests may reach anywhere).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', '**/testFixtures.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: floorZones() }] },
  },
]);

function floorZones() {
  const floors = [
    ['platform'],
    ['core'],
    ['net', 'ui'],
    ['account'],
    ['web'],
    ['pay', 'media', 'stats'],
    ['screens'],
    ['app'],
  ];
  const zones = [];
  floors.forEach((floor, level) => {
    const above = floors.slice(level + 1).flat();
    for (const folder of floor) {
      const sideways = floor.filter((other) => other !== folder);
      const from = [...above, ...sideways].map((other) => `./src/${other}`);
      if (from.length > 0) zones.push({ target: `./src/${folder}`, from });
    }
  });
  return zones;
}
