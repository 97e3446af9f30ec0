const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // "*.web.*" globs of the Expo config would otherwise take tsconfig.check.web.json for code.
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '**/*.json'],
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
]);
