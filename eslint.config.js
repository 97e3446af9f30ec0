const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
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
