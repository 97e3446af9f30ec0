// The names check over a project folder: each local module (modules/*, by its expo-module.config.json)
// read from its Swift, Kotlin and TypeScript, and the Jest native mocks (jest/native/*.ts).
import fs from 'node:fs';
import path from 'node:path';

import { compareModule, type MockProvides } from './compare';
import { UnreadableSource, type Language } from './lexer';
import { readNativeModule, type NativeModuleNames } from './nativeDsl';
import { createNamesProgram, readMocks, readTsModules, type MockNames, type TsModuleNames } from './tsNames';

export interface NamesReport {
  /** The modules compared, by native name. */
  readonly modules: readonly string[];
  readonly mismatches: readonly string[];
  /** Sources the check could not read: each fails the check as a mismatch does. */
  readonly unreadable: readonly string[];
}

interface ModuleConfig {
  readonly ios?: { readonly modules?: readonly string[] };
  readonly apple?: { readonly modules?: readonly string[] };
  readonly android?: { readonly modules?: readonly string[] };
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(
      (file) => !file.split(path.sep).includes('build') && !file.split(path.sep).includes('node_modules'),
    )
    .sort();
}

export function checkNames(root: string): NamesReport {
  const unreadable: string[] = [];
  const relative = (file: string) => path.relative(root, file);
  const attempt = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof UnreadableSource)) throw error;
      unreadable.push(error.message);
      return undefined;
    }
  };

  const natives: NativeModuleNames[] = [];
  const tsFiles: string[] = [];
  const modulesDir = path.join(root, 'modules');
  const folders = fs.existsSync(modulesDir) ? fs.readdirSync(modulesDir).sort() : [];
  for (const folder of folders) {
    const dir = path.join(modulesDir, folder);
    const configFile = path.join(dir, 'expo-module.config.json');
    if (!fs.existsSync(configFile)) continue;
    const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as ModuleConfig;
    const platforms: [Language, readonly string[], string[]][] = [
      [
        'swift',
        config.ios?.modules ?? config.apple?.modules ?? [],
        filesUnder(path.join(dir, 'ios'), /\.swift$/),
      ],
      ['kotlin', config.android?.modules ?? [], filesUnder(path.join(dir, 'android', 'src'), /\.kt$/)],
    ];
    for (const [language, classes, files] of platforms) {
      // Sent events are read from all of a platform's sources, so they belong to one module.
      if (classes.length > 1) {
        unreadable.push(`${relative(configFile)}: the names check reads one ${language} module per folder`);
        continue;
      }
      const sources = files.map((file) => ({ file: relative(file), text: fs.readFileSync(file, 'utf8') }));
      for (const qualified of classes) {
        const className = qualified.split('.').at(-1)!;
        const native = attempt(() => readNativeModule(sources, className, language, relative(dir)));
        if (native) natives.push(native);
      }
    }
    tsFiles.push(
      ...filesUnder(dir, /\.tsx?$/).filter(
        (file) =>
          !/\.test\.tsx?$/.test(file) &&
          (file === path.join(dir, 'index.ts') || file.startsWith(path.join(dir, 'src') + path.sep)),
      ),
    );
  }
  const mockFiles = filesUnder(path.join(root, 'jest', 'native'), /\.ts$/);

  const program = createNamesProgram([...tsFiles, ...mockFiles]);
  const declarations: TsModuleNames[] = tsFiles.flatMap(
    (file) => attempt(() => readTsModules(program, root, [file])) ?? [],
  );
  const mocks: MockNames[] = mockFiles.flatMap(
    (file) => attempt(() => readMocks(program, root, [file])) ?? [],
  );

  const names = [...new Set([...natives.map((n) => n.name), ...declarations.map((d) => d.name)])].sort();
  const mismatches: string[] = [];
  for (const name of names) {
    const only = <T>(found: T[], what: string): T | undefined => {
      if (found.length > 1) mismatches.push(`${name}: Name: ${what} ${found.length} times / expected once`);
      return found[0];
    };
    const swift = only(
      natives.filter((n) => n.name === name && n.language === 'swift'),
      'declared in Swift',
    );
    const kotlin = only(
      natives.filter((n) => n.name === name && n.language === 'kotlin'),
      'declared in Kotlin',
    );
    const ts = only(
      declarations.filter((d) => d.name === name),
      'required in TypeScript',
    );
    const registered = only(
      mocks.filter((m) => m.name === name),
      'registered by the Jest mocks',
    );
    let mock: MockProvides | undefined;
    if (registered?.provided instanceof UnreadableSource) unreadable.push(registered.provided.message);
    else if (registered) mock = { place: registered.place, ...registered.provided };
    mismatches.push(...compareModule(name, { swift, kotlin, ts, mock }).sort());
  }
  return { modules: names, mismatches, unreadable };
}
