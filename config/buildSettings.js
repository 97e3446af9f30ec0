// Build settings for the tools that build the app (app.config.ts, metro.config.js). Kept in plain
// CommonJS because Metro loads its config without a TypeScript loader.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const names = require('./settingNames.json');
const example = require('./settings.example.json');

const ENV_PREFIX = 'BUILD_SETTING_';

function settingsFile(root, env = process.env) {
  return path.resolve(root, env.APP_SETTINGS_FILE ?? 'config/settings.json');
}

/** The settings file (APP_SETTINGS_FILE, default config/settings.json) with BUILD_SETTING_<name> variables over it. */
function loadBuildSettings(root, env = process.env) {
  const file = settingsFile(root, env);
  const settings = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith(ENV_PREFIX) || value === undefined) continue;
    const key = name.slice(ENV_PREFIX.length);
    settings[key] = value.trimStart().startsWith('[') ? JSON.parse(value) : value;
  }
  return settings;
}

/** Every setting the example lists, less the optional ones, that is absent or empty. */
function missingSettings(settings) {
  return Object.keys(example).filter(
    (name) =>
      !names.optional.includes(name) &&
      (settings[name] === undefined || settings[name] === null || settings[name] === ''),
  );
}

function publicSettings(settings) {
  return Object.fromEntries(Object.entries(settings).filter(([name]) => !names.secret.includes(name)));
}

function secretSettings(settings) {
  return Object.fromEntries(
    names.secret.filter((name) => typeof settings[name] === 'string').map((name) => [name, settings[name]]),
  );
}

/** Every http or https address among the public settings (the hosts the app and its pages talk to). */
function serviceUrls(settings) {
  const urls = [];
  const visit = (value) => {
    if (typeof value === 'string') {
      if (/^https?:\/\//i.test(value)) urls.push(value);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(publicSettings(settings));
  return urls;
}

/**
 * Every address the app may open, in production or after switching to the alpha environment: the
 * service addresses of the settings, and the alpha course service over plain http whatever scheme
 * its setting names (src/account/profile.ts, courseUrl, reaches it so). The phone builds allow
 * plain http to exactly the http hosts among these.
 */
function openedServiceUrls(settings) {
  const urls = serviceUrls(settings);
  const alphaCourse = settings.courseServiceAlphaBaseUrl;
  if (typeof alphaCourse === 'string' && /^https?:\/\//i.test(alphaCourse)) {
    urls.push(alphaCourse.replace(/^https?:\/\//i, 'http://'));
  }
  return urls;
}

/**
 * The secrets as the app bundle carries them: each UTF-16 code unit of their JSON masked with a key
 * drawn anew for every build. This keeps them out of plain text in the bundle; anyone holding the
 * app can still recover them, so it is obfuscation, not protection.
 */
function encodeSecrets(secrets, randomBytes = crypto.randomBytes) {
  const text = JSON.stringify(secrets);
  const key = Array.from(randomBytes(text.length * 2)).reduce((units, byte, i) => {
    if (i % 2 === 0) units.push(byte);
    else units[units.length - 1] |= byte << 8;
    return units;
  }, []);
  const data = Array.from(text, (_, i) => text.charCodeAt(i) ^ key[i]);
  return { key, data };
}

/** Writes the module that Metro serves as "app-build-secrets" and returns its path. */
function writeSecretsModule(root, outDir, env = process.env) {
  const payload = encodeSecrets(secretSettings(loadBuildSettings(root, env)));
  fs.mkdirSync(outDir, { recursive: true });
  // One file per build process, gone when it ends: builds that run side by side (the phone gate and the
  // web build) each bundle their own settings.
  const file = path.join(outDir, `app-build-secrets-${process.pid}.js`);
  const source = `// Generated at build time; not plain text on purpose.\nexport default ${JSON.stringify(payload)};\n`;
  fs.writeFileSync(file, source);
  process.once('exit', () => fs.rmSync(file, { force: true }));
  return file;
}

module.exports = {
  SECRET_SETTINGS: names.secret,
  settingsFile,
  loadBuildSettings,
  missingSettings,
  publicSettings,
  secretSettings,
  serviceUrls,
  openedServiceUrls,
  encodeSecrets,
  writeSecretsModule,
};
