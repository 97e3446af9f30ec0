import fs from 'fs';
import path from 'path';

import { mismatches, readDeclarations } from './kotlinSignatures';

// The compile step's expo-modules-core stubs, each beside the installed source file it stands for:
// a stub whose signature has drifted from the installed version would let Kotlin compile here that
// Gradle refuses, or the other way round.
const root = path.resolve(__dirname, '../..');
const stubRoot = path.join(__dirname, 'kotlin-stubs/expo-modules-core');
const coreRoot = path.join(root, 'node_modules/expo-modules-core/android/src');
// The source sets expo-modules-core builds from without Compose, its default (android/build.gradle).
const sourceSets = ['main/java', 'withoutCompose'];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.name.endsWith('.kt') ? [full] : [];
  });
}

const stubFiles = filesUnder(stubRoot).map((file) => path.relative(stubRoot, file));

function installedSource(relative: string): string | null {
  for (const set of sourceSets) {
    const file = path.join(coreRoot, set, relative);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return null;
}

function problemsOf(stubText: string, relative: string): string[] {
  const installed = installedSource(relative);
  if (installed === null) return [`no ${relative} in expo-modules-core's ${sourceSets.join(' or ')}`];
  return mismatches(readDeclarations(stubText), readDeclarations(installed));
}

const stubText = (relative: string) => fs.readFileSync(path.join(stubRoot, relative), 'utf8');
const kotlinPackage = 'expo/modules/kotlin';

describe('the Kotlin stubs of expo-modules-core', () => {
  it('cover the Expo API the modules call', () => {
    // A reader that found nothing would pass every comparison below.
    const names = stubFiles.flatMap((file) => readDeclarations(stubText(file)).map((d) => d.name));
    expect(names).toEqual(
      expect.arrayContaining([
        'Module',
        'ModuleDefinition',
        'AsyncFunction',
        'Function',
        'Promise',
        'CodedException',
      ]),
    );
  });

  it('leave out no overload of Function and AsyncFunction that takes a lambda', () => {
    // A missing overload would resolve a module's lambda to another one than Gradle picks.
    const file = `${kotlinPackage}/objects/ObjectDefinitionBuilder.kt`;
    const overloads = (text: string) =>
      readDeclarations(text)
        .filter((d) => (d.name === 'Function' || d.name === 'AsyncFunction') && d.signature.includes('body:'))
        .map((d) => d.signature);
    const installed = overloads(installedSource(file) ?? '');
    expect(installed.length).toBeGreaterThan(0);
    expect(overloads(stubText(file)).sort()).toEqual(installed.sort());
  });

  it.each(stubFiles)('%s declares what the installed version declares', (relative) => {
    expect(problemsOf(stubText(relative), relative)).toEqual([]);
  });

  // Each edit changes what a module compiles against; the comparison must see it.
  const edits: [string, string, string, string][] = [
    [
      'a type parameter no longer reified',
      'objects/ObjectDefinitionBuilder.kt',
      'inline fun <reified R, reified P0> Function(',
      'inline fun <R, reified P0> Function(',
    ],
    [
      'a lambda parameter no longer crossinline',
      'modules/ModuleDefinitionBuilder.kt',
      'inline fun OnCreate(crossinline body: () -> Unit)',
      'inline fun OnCreate(body: () -> Unit)',
    ],
    [
      'a function no longer inline',
      'modules/Module.kt',
      'inline fun Module.ModuleDefinition(',
      'fun Module.ModuleDefinition(',
    ],
    [
      "a lambda's type",
      'objects/ObjectDefinitionBuilder.kt',
      'crossinline body: (p0: P0, p1: Promise) -> R',
      'crossinline body: (p0: P0, p1: Promise) -> Unit',
    ],
    [
      "an overload's JVM name dropped",
      'objects/ObjectDefinitionBuilder.kt',
      '@JvmName("AsyncFunctionWithoutArgs")\n',
      '',
    ],
    [
      "a parameter's name",
      'modules/ModuleDefinitionBuilder.kt',
      'fun Name(name: String)',
      'fun Name(value: String)',
    ],
    ['a default value dropped', 'modules/Module.kt', 'body: Bundle? = Bundle.EMPTY', 'body: Bundle?'],
    ["a property's nullability", 'AppContext.kt', 'val reactContext: Context?', 'val reactContext: Context'],
    [
      'a class no longer open',
      'exception/CodedException.kt',
      'open class CodedException(',
      'class CodedException(',
    ],
    [
      "a class's supertype",
      'exception/CommonExceptions.kt',
      'class MissingActivity : CodedException(',
      'class MissingActivity : Exception(',
    ],
    [
      "a primary constructor's parameter",
      'exception/CodedException.kt',
      'cause: Throwable? = null\n) : Exception',
      'cause: Throwable?\n) : Exception',
    ],
    [
      'a secondary constructor',
      'exception/CodedException.kt',
      'constructor(cause: Throwable)',
      'constructor(cause: Exception)',
    ],
    [
      'a class moved out of its enclosing class',
      'exception/CommonExceptions.kt',
      'class Exceptions {\n  class AppContextLost : CodedException(message = "The app context has been lost")\n',
      'class AppContextLost : CodedException(message = "The app context has been lost")\n\nclass Exceptions {\n',
    ],
    ['a return type', 'objects/ConstantComponentBuilder.kt', ') = apply {', '): Unit = apply {'],
  ];

  it.each(edits)('see %s', (_what, relative, from, to) => {
    const file = `${kotlinPackage}/${relative}`;
    const text = stubText(file);
    expect(text).toContain(from);
    const problems = problemsOf(text.replace(from, to), file);
    expect(problems).not.toEqual([]);
  });
});

describe('readDeclarations', () => {
  it('reads multi-line headers and skips function bodies, comments and strings', () => {
    const source = [
      'package a.b',
      '',
      '/** fun Commented(x: Int) { */',
      '@file:Suppress("X")',
      'open class Outer(',
      '  val id: String = "}{",',
      ') : Base(id), Marker {',
      '  @JvmName("f2")',
      '  inline fun <reified T> f(',
      '    block: () -> T',
      '  ): Int {',
      '    val local = "${id.length} }"',
      "    val brace = '{'",
      '    fun nested() {}',
      '    return 1',
      '  }',
      '',
      '  val size: Int',
      '    get() = 0',
      '',
      '  companion object {',
      '    const val LIMIT = 3',
      '  }',
      '}',
      '',
      'fun Outer.g() = Unit',
    ].join('\n');
    expect(
      readDeclarations(source).map((d) => [d.scope, d.name, d.signature, d.constructor, d.supertypes]),
    ).toEqual([
      ['a.b', 'Outer', 'open class Outer', '(val id:String="")', 'Base,Marker'],
      ['a.b.Outer', 'f', '@JvmName("") inline fun<reified T>f(block:()->T):Int', null, ''],
      ['a.b.Outer', 'size', 'val size:Int', null, ''],
      ['a.b.Outer', 'Companion', 'companion object', null, ''],
      ['a.b.Outer.Companion', 'LIMIT', 'const val LIMIT', null, ''],
      ['a.b', 'g', 'fun Outer.g()', null, ''],
    ]);
  });
});
