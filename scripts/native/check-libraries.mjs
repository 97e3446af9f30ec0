// Every native library the phone builds link: none may use JCenter in any form (Gradle 9 removed
// jcenter()), and each builds under the new architecture as an Expo module, through codegen, or
// through the interop layer, as the README's table of native libraries states. The local modules'
// podspecs and Gradle builds name their SDKs at exact versions: a floating one resolves to whatever
// is newest when the build runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const { floatingGradleVersions, floatingPodVersions, jcenterLines } = createRequire(import.meta.url)(
  './nativeChecks.js',
);

const root = path.resolve(import.meta.dirname, '../..');
const autolinking = (...args) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );

const libraries = new Map(); // name -> package root
for (const platform of ['ios', 'android']) {
  for (const module of autolinking('resolve', '--platform', platform).modules) {
    const dir = module.pods?.[0]?.podspecDir ?? module.projects?.[0]?.sourceDir;
    if (!dir) continue;
    let pkgRoot = dir;
    while (!fs.existsSync(path.join(pkgRoot, 'package.json')) && pkgRoot !== root)
      pkgRoot = path.dirname(pkgRoot);
    libraries.set(module.packageName, pkgRoot);
  }
  for (const dependency of Object.values(
    autolinking('react-native-config', '--platform', platform).dependencies,
  )) {
    if (dependency.name !== 'expo') libraries.set(dependency.name, dependency.root);
  }
}

function kindOf(dir) {
  if (fs.existsSync(path.join(dir, 'expo-module.config.json'))) return 'Expo module';
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  if (pkg.codegenConfig) return 'codegen';
  return 'interop';
}

function gradleFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      if (entry.name === 'build' || entry.name.startsWith('.')) continue;
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.gradle(\.kts)?$/.test(entry.name)) out.push(full);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

// The README's table rows: | `name` | kind | ...
const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const stated = new Map(
  [...readme.matchAll(/^\|\s*`([^`]+)`\s*\|\s*(Expo module|codegen|interop)\s*\|/gm)].map((m) => [
    m[1],
    m[2],
  ]),
);

let failures = 0;
const fail = (line) => {
  console.log(`FAIL ${line}`);
  failures++;
};
for (const [name, dir] of [...libraries].sort(([a], [b]) => a.localeCompare(b))) {
  const kind = kindOf(dir);
  const jcenter = gradleFiles(path.join(dir, 'android')).filter(
    (file) => jcenterLines(fs.readFileSync(file, 'utf8')).length > 0,
  );
  if (jcenter.length > 0)
    fail(`${name}: jcenter() in ${jcenter.map((f) => path.relative(root, f)).join(', ')}`);
  if (!stated.has(name)) fail(`${name} (${kind}) is not in the README's table of native libraries`);
  else if (stated.get(name) !== kind) fail(`${name} is ${kind}, the README says ${stated.get(name)}`);
  else if (jcenter.length === 0) console.log(`ok   ${name}: ${kind}, no jcenter()`);
}
const modulesDir = path.join(root, 'modules');
for (const module of fs.readdirSync(modulesDir).sort()) {
  const dir = path.join(modulesDir, module);
  const floating = [
    ...gradleFiles(path.join(dir, 'android')).flatMap((file) =>
      floatingGradleVersions(fs.readFileSync(file, 'utf8')).map((v) => `${path.relative(root, file)}: ${v}`),
    ),
    ...(fs.existsSync(path.join(dir, 'ios')) ? fs.readdirSync(path.join(dir, 'ios')) : [])
      .filter((name) => name.endsWith('.podspec'))
      .flatMap((name) => {
        const file = path.join(dir, 'ios', name);
        return floatingPodVersions(fs.readFileSync(file, 'utf8')).map(
          (v) => `${path.relative(root, file)}: ${v}`,
        );
      }),
  ];
  if (floating.length > 0) fail(`${module}: floating versions: ${floating.join('; ')}`);
  else console.log(`ok   ${module}: every SDK at an exact version`);
}
for (const name of stated.keys())
  if (!libraries.has(name)) fail(`the README lists ${name}, which is not linked`);
if (failures > 0) {
  console.log(`${failures} native library check(s) failed`);
  process.exit(1);
}
