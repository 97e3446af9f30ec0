const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { writeSecretsModule } = require('./config/buildSettings');

const config = getDefaultConfig(__dirname);

// The secret build settings reach the bundle only through this generated module, masked (see
// config/buildSettings.js), never through the public app config.
const secretsModule = writeSecretsModule(
  __dirname,
  path.join(__dirname, 'node_modules/.cache/app-build-secrets'),
);
const noPublicSuffixList = path.join(__dirname, 'src/platform/web/noPublicSuffixList.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'app-build-secrets') return { type: 'sourceFile', filePath: secretsModule };
  // The browser build leaves out the public-suffix list (see the file for why the cookie rules hold).
  if (moduleName === 'tldts' && platform === 'web')
    return { type: 'sourceFile', filePath: noPublicSuffixList };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
