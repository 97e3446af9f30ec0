// Signs Android release builds with the app's upload key instead of the template's debug keystore:
// the stores refuse a debug-signed app, and WeChat checks the signature registered for the app id.
// The key's file, alias and passwords are build settings read when Gradle runs (Gradle properties or
// environment variables of the same names), so no password is written into android/ or the repo. A
// release build without them stops before any task runs and names what is missing; debug builds
// never ask for them.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'APP_UPLOAD_STORE_FILE',
  storePassword: 'APP_UPLOAD_STORE_PASSWORD',
  keyAlias: 'APP_UPLOAD_KEY_ALIAS',
  keyPassword: 'APP_UPLOAD_KEY_PASSWORD',
};
const MARK = '// Release signing (plugins/withReleaseSigning.js)';

const names = Object.values(SETTINGS);

const releaseSigningConfig = `        release {
            ${MARK}: read at build time, never written here.
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('${SETTINGS.storeFile}')) {
                storeFile file(setting('${SETTINGS.storeFile}'))
                storePassword setting('${SETTINGS.storePassword}')
                keyAlias setting('${SETTINGS.keyAlias}')
                keyPassword setting('${SETTINGS.keyPassword}')
            }
        }
`;

// Tasks that sign or hand over a release build; compiling or linting the release variant needs no key.
const releaseGuard = `
${MARK}: a release build without its upload key stops here.
def releaseSigningSettings = [${names.map((n) => `'${n}'`).join(', ')}]
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|install|sign)\\w*Release(Bundle)?/
    }
    if (!signsRelease) return
    def missing = releaseSigningSettings.findAll { name -> !(findProperty(name) ?: System.getenv(name)) }
    if (missing) {
        throw new GradleException("Release signing settings missing: \${missing.join(', ')}. " +
            "Set them as Gradle properties (~/.gradle/gradle.properties or -P) or environment variables; " +
            "see README.md, Building for a phone.")
    }
    def storeFile = file(findProperty('${SETTINGS.storeFile}') ?: System.getenv('${SETTINGS.storeFile}'))
    if (!storeFile.isFile()) {
        throw new GradleException("${SETTINGS.storeFile} names no file: \${storeFile}")
    }
}
`;

/** The block that starts at `header` (its opening brace) up to its closing brace. */
function blockRange(text, header, from = 0) {
  const start = text.indexOf(header, from);
  if (start === -1) return null;
  const open = text.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { start, open, end: i };
  }
  return null;
}

function setReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARK)) return buildGradle;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed.`);
  };
  let text = buildGradle;
  const signing = blockRange(text, 'signingConfigs {');
  if (!signing) fail('signingConfigs block');
  const closingLine = text.lastIndexOf('\n', signing.end) + 1;
  text = text.slice(0, closingLine) + releaseSigningConfig + text.slice(closingLine);

  const buildTypes = blockRange(text, 'buildTypes {');
  if (!buildTypes) fail('buildTypes block');
  const release = blockRange(text, 'release {', buildTypes.open);
  if (!release || release.end > buildTypes.end) fail('release build type');
  const body = text.slice(release.open, release.end);
  if (!/signingConfig signingConfigs\.debug/.test(body)) fail('release signingConfig line');
  const signed = body
    // The template's reminder to replace the debug keystore, which this does.
    .replace(
      /\n\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
      '',
    )
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  text = text.slice(0, release.open) + signed + text.slice(release.end);
  return text.trimEnd() + '\n' + releaseGuard;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy.');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
module.exports.SIGNING_SETTINGS = names;
module.exports.setReleaseSigning = setReleaseSigning;
