const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

const { writeSecretsModule } = require('./config/buildSettings');
const { collectValibotNames, valibotNamesInSource, writeValibotModule } = require('./config/valibotUsed');

const config = getDefaultConfig(__dirname);

// The secret build settings reach the bundle only through this generated module, masked (see
// config/buildSettings.js), never through the public app config.
const secretsModule = writeSecretsModule(
  __dirname,
  path.join(__dirname, 'node_modules/.cache/app-build-secrets'),
);
// valibot as the app uses it: only the functions its sources call (see config/valibotUsed.js). Made
// anew only when the set of names changes.
const valibotSources = ['src', 'packages', 'modules'].map((dir) => path.join(__dirname, dir));
const valibotNames = collectValibotNames(valibotSources);
const valibotModule = writeValibotModule(
  __dirname,
  path.join(__dirname, 'node_modules/.cache/valibot-used'),
  valibotNames,
);
const collectedAt = Date.now();
const isValibotSource = (file) =>
  valibotSources.some((dir) => file.startsWith(dir + path.sep)) &&
  !file.includes(`${path.sep}node_modules${path.sep}`);
// A running dev server resolves again the imports of a file that changed: one that now calls a
// function this module lacks stops the bundle with a message, not the app with "is not a function".
function checkValibotUses(file) {
  if (fs.statSync(file).mtimeMs < collectedAt) return;
  const missing = [...valibotNamesInSource(file, fs.readFileSync(file, 'utf8'))].filter(
    (name) => !valibotNames.includes(name),
  );
  if (missing.length > 0) {
    throw new Error(
      `${file} now uses ${missing.map((n) => `v.${n}`).join(', ')}: restart Metro to add it to valibot`,
    );
  }
}

const noPublicSuffixList = path.join(__dirname, 'src/platform/web/noPublicSuffixList.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'app-build-secrets') return { type: 'sourceFile', filePath: secretsModule };
  // A package of node_modules that uses valibot itself gets the whole of it.
  if (moduleName === 'valibot' && isValibotSource(context.originModulePath)) {
    checkValibotUses(context.originModulePath);
    return { type: 'sourceFile', filePath: valibotModule };
  }
  // The browser build leaves out the public-suffix list (see the file for why the cookie rules hold).
  if (moduleName === 'tldts' && platform === 'web')
    return { type: 'sourceFile', filePath: noPublicSuffixList };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
