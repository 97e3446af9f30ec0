// What the phone build gate works out from files without the build tools: the permissions and
// components of the merged Android manifest, and the Gradle and CocoaPods lines that would pull a
// repository or a version the build did not choose. Plain functions over text and over manifests as
// xml2js reads them (what AndroidConfig.Manifest.readAndroidManifestAsync returns), so tests feed them
// small fixtures.

const { parseStringPromise } = require('xml2js');

const TOOLS_NODE = 'tools:node';
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

const elements = (node, tag) => node?.[tag] ?? [];
const attr = (element, name) => element.$?.[name];

/**
 * A manifest as xml2js reads it, each element's children also in document order (`$$`, each with
 * `#name`): an alias is valid only after its target, and the grouped children lose that order.
 */
function parseManifest(text) {
  return parseStringPromise(text, { explicitChildren: true, preserveChildrenOrder: true });
}

/** The application's components in document order when the parse kept it, else grouped by tag. */
function componentElements(application) {
  if (Array.isArray(application.$$)) {
    return application.$$.filter((child) => COMPONENT_TAGS.includes(child['#name'])).map((child) => [
      child['#name'],
      child,
    ]);
  }
  return COMPONENT_TAGS.flatMap((tag) => elements(application, tag).map((element) => [tag, element]));
}

/** A component's class name as Android reads it: relative names are under the package. */
function resolveName(name, packageName) {
  if (name === undefined) return undefined;
  const resolved = name.replaceAll('${applicationId}', packageName);
  return resolved.startsWith('.') ? `${packageName}${resolved}` : resolved;
}

function permissionEntries(manifest) {
  const root = manifest.manifest;
  return [...elements(root, 'uses-permission'), ...elements(root, 'uses-permission-sdk-23')];
}

const replaces = (entry, attribute) =>
  (attr(entry, 'tools:replace') ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(attribute);

/**
 * The permissions the merged manifest of one variant holds: every library's, and the app's own
 * manifests of that variant (main, then the build type's), less those an app manifest removes with
 * tools:node="remove". Returns name -> { maxSdkVersion, from }. maxSdkVersion is undefined when some
 * declaration sets no limit; an app entry with tools:replace="android:maxSdkVersion" decides it.
 */
function mergedPermissions({ app, libraries }) {
  const removed = new Set();
  const merged = new Map();
  const add = (entry, from) => {
    const name = attr(entry, 'android:name');
    const max = attr(entry, 'android:maxSdkVersion');
    const current = merged.get(name);
    if (!current) {
      merged.set(name, { maxSdkVersion: max, from: [from], fixed: false });
      return;
    }
    current.from.push(from);
    if (current.fixed) return;
    // Without an app override the merger keeps the widest grant.
    if (current.maxSdkVersion === undefined || max === undefined) current.maxSdkVersion = undefined;
    else current.maxSdkVersion = String(Math.max(Number(current.maxSdkVersion), Number(max)));
  };
  for (const manifest of app) {
    for (const entry of permissionEntries(manifest)) {
      const name = attr(entry, 'android:name');
      if (attr(entry, TOOLS_NODE) === 'remove') {
        removed.add(name);
        continue;
      }
      add(entry, 'app');
      if (replaces(entry, 'android:maxSdkVersion')) {
        Object.assign(merged.get(name), { maxSdkVersion: attr(entry, 'android:maxSdkVersion'), fixed: true });
      }
    }
  }
  for (const { name: library, manifest } of libraries) {
    for (const entry of permissionEntries(manifest)) {
      if (attr(entry, TOOLS_NODE) !== 'remove') add(entry, library);
    }
  }
  for (const name of removed) merged.delete(name);
  return new Map([...merged].map(([name, { maxSdkVersion, from }]) => [name, { maxSdkVersion, from }]));
}

/**
 * The application components of the merged manifest in the merger's order: the app's own first, then
 * each library's; a component declared again (same tag and name) stays where it was first declared
 * and takes the attributes it did not have yet. Each is { tag, name, exported, targetActivity,
 * authorities, meta, hasIntentFilter, from }.
 */
function mergedComponents({ app, libraries, packageName }) {
  const merged = [];
  const byKey = new Map();
  const sources = [...app.map((manifest) => ({ name: 'app', manifest })), ...libraries];
  for (const { name: from, manifest } of sources) {
    for (const application of elements(manifest.manifest, 'application')) {
      for (const [tag, element] of componentElements(application)) {
        const name = resolveName(attr(element, 'android:name'), packageName);
        if (attr(element, TOOLS_NODE) === 'remove') {
          byKey.set(`${tag} ${name}`, null);
          continue;
        }
        const key = `${tag} ${name}`;
        const component = {
          tag,
          name,
          exported: attr(element, 'android:exported'),
          targetActivity: resolveName(attr(element, 'android:targetActivity'), packageName),
          authorities: resolveName(attr(element, 'android:authorities'), packageName),
          meta: Object.fromEntries(
            elements(element, 'meta-data').map((m) => [
              attr(m, 'android:name'),
              attr(m, 'android:resource') ?? attr(m, 'android:value'),
            ]),
          ),
          hasIntentFilter: elements(element, 'intent-filter').length > 0,
          from,
        };
        const earlier = byKey.get(key);
        if (earlier === null) continue;
        if (earlier) {
          for (const [field, value] of Object.entries(component)) {
            if (earlier[field] === undefined) earlier[field] = value;
          }
          earlier.meta = { ...component.meta, ...earlier.meta };
          earlier.hasIntentFilter ||= component.hasIntentFilter;
          continue;
        }
        byKey.set(key, component);
        merged.push(component);
      }
    }
  }
  return merged;
}

/** Exported unless it says otherwise and has no intent filter (Android's rule before API 31). */
const isExported = (component) =>
  component.exported === 'true' || (component.exported === undefined && component.hasIntentFilter);

/** Each activity-alias whose target is not an activity declared before it, with the reason. */
function aliasOrderProblems(components) {
  const problems = [];
  components.forEach((component, index) => {
    if (component.tag !== 'activity-alias') return;
    const target = components.findIndex(
      (other) => other.tag === 'activity' && other.name === component.targetActivity,
    );
    if (target === -1)
      problems.push(`${component.name}: its target ${component.targetActivity} is not declared`);
    else if (target > index)
      problems.push(`${component.name}: its target ${component.targetActivity} is declared after it`);
  });
  return problems;
}

function withoutComments(text) {
  // Strings are kept: a repository URL is one.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/**
 * Lines of a Gradle build (Groovy or Kotlin DSL) that use JCenter: jcenter() or jcenter { } anywhere
 * on a line, or its address as a Maven repository. Returns the 1-based line numbers.
 */
function jcenterLines(text) {
  const pattern = /\bjcenter\s*(\(|\{)|\/\/jcenter\.bintray\.com|['"]https?:\/\/jcenter\./;
  return withoutComments(text)
    .split('\n')
    .flatMap((line, i) => (pattern.test(line) ? [i + 1] : []));
}

// A version that names one release: digits and dots with an optional suffix, no range, no "+".
const EXACT_VERSION = /^\d+(\.\d+)*([-.][0-9A-Za-z]+)*$/;

/**
 * The dependencies of a Gradle build file whose version floats: "+", ranges, latest.*, or none. A
 * version held in a variable set as `def name = findProperty('...') ?: 'x'` is read from its default.
 */
function floatingGradleVersions(text) {
  const clean = withoutComments(text);
  const defaults = new Map(
    [...clean.matchAll(/\b(?:def|val)\s+(\w+)\s*=\s*[^\n]*\?:\s*['"]([^'"]*)['"]/g)].map((m) => [m[1], m[2]]),
  );
  const floating = [];
  const configurations =
    /\b(implementation|api|compileOnly|runtimeOnly|classpath|kapt|ksp)\s*\(?\s*['"]([^'"]+)['"]/g;
  for (const [, , coordinate] of clean.matchAll(configurations)) {
    const parts = coordinate.split(':');
    if (parts.length < 2) continue; // project(':x') and files are not from a repository
    const raw = parts[2] ?? '';
    const version = raw.replace(/\$\{?(\w+)\}?/g, (_, name) => defaults.get(name) ?? `\${${name}}`);
    if (!EXACT_VERSION.test(version)) floating.push(`${parts[0]}:${parts[1]}:${version || '(none)'}`);
  }
  return floating;
}

/**
 * The pod dependencies of a podspec whose version floats (~>, >=, <, or none). Pods that the project
 * itself provides from node_modules (ExpoModulesCore, React-*) take no version by design.
 */
function floatingPodVersions(text, providedPods = [/^ExpoModulesCore$/, /^React(-.*)?$/]) {
  const floating = [];
  for (const line of withoutComments(text.replace(/#.*$/gm, '')).split('\n')) {
    const m = /\.dependency\s*\(?\s*['"]([^'"]+)['"]\s*(.*)$/.exec(line);
    if (!m) continue;
    const [, pod, rest] = m;
    const requirements = [...rest.matchAll(/['"]([^'"]*)['"]/g)].map((r) => r[1].trim());
    if (requirements.length === 0) {
      if (!providedPods.some((provided) => provided.test(pod))) floating.push(`${pod} (no version)`);
      continue;
    }
    const exact = requirements.length === 1 && EXACT_VERSION.test(requirements[0].replace(/^=\s*/, ''));
    if (!exact) floating.push(`${pod} ${requirements.join(', ')}`);
  }
  return floating;
}

module.exports = {
  parseManifest,
  resolveName,
  mergedPermissions,
  mergedComponents,
  isExported,
  aliasOrderProblems,
  jcenterLines,
  floatingGradleVersions,
  floatingPodVersions,
};
