import type { Language } from './lexer';
import { readNativeModule } from './nativeDsl';

// The DSL forms expo-modules-core allows (ios/Api/Factories/*.swift, ObjectDefinitionBuilder.kt)
// beyond those the local modules use today: each must be read, not skipped.

const swiftModule = (definition: string, rest = '') => `import ExpoModulesCore

public class ToolModule: Module {
  public func definition() -> ModuleDefinition {
${definition}
  }
${rest}
}
`;

const kotlinModule = (definition: string, rest = '') => `package expo.modules.tool

class ToolModule : Module() {
  override fun definition() = ModuleDefinition {
${definition}
  }
${rest}
}
`;

function read(language: Language, text: string) {
  const names = readNativeModule([{ file: 'Tool', text }], 'ToolModule', language, 'tool');
  return {
    name: names.name,
    members: Object.fromEntries([...names.members].map(([name, { kind }]) => [name, kind])),
    events: [...names.events.keys()],
    sent: [...names.sent.keys()],
    observed: [...names.observed.keys()],
  };
}

const none = { name: 'ToolModule', members: {}, events: [], sent: [], observed: [] };

describe('reading a module definition', () => {
  const cases: [string, Language, string, Partial<ReturnType<typeof read>>][] = [
    ['Swift: events as an array', 'swift', swiftModule('Events(["a", "b"])'), { events: ['a', 'b'] }],
    [
      'Kotlin: events as an array',
      'kotlin',
      kotlinModule('Events(arrayOf("a", "b"))'),
      { events: ['a', 'b'] },
    ],
    [
      'Swift: a property with a setter, a constant by .get',
      'swift',
      swiftModule('Property("level") { 1 }.set { (value: Int) in }\n    Constant("size").get { 2 }'),
      { members: { level: 'Property', size: 'Constant' } },
    ],
    [
      'Kotlin: a property by .get and .set',
      'kotlin',
      kotlinModule('Property("level").get { 1 }.set { value: Int -> }'),
      { members: { level: 'Property' } },
    ],
    [
      'Swift: legacy constants, a dictionary and a closure returning one',
      'swift',
      swiftModule('Constants(["x": 1, "y": "{"])\n    Constants { () -> [String: Any?] in ["z": 3] }'),
      { members: { x: 'Constant', y: 'Constant', z: 'Constant' } },
    ],
    [
      'Kotlin: legacy constants, pairs and a lambda returning a map',
      'kotlin',
      kotlinModule('Constants("x" to 1, "y" to "}")\n    Constants { mapOf("z" to 3) }'),
      { members: { x: 'Constant', y: 'Constant', z: 'Constant' } },
    ],
    [
      "Kotlin: an AsyncFunction's Coroutine body",
      'kotlin',
      kotlinModule('AsyncFunction("load") Coroutine { id: String -> id }'),
      { members: { load: 'AsyncFunction' } },
    ],
    [
      'Swift: an async closure, a raw-string name',
      'swift',
      swiftModule('AsyncFunction(#"load"#) { () async throws -> Int in 1 }'),
      { members: { load: 'AsyncFunction' } },
    ],
    [
      'Swift: the observed event of OnStartObserving',
      'swift',
      swiftModule('Events("a")\n    OnStartObserving("a") {}\n    OnStopObserving {}'),
      { events: ['a'], observed: ['a'] },
    ],
    [
      'Kotlin: the observed event of OnStopObserving',
      'kotlin',
      kotlinModule('Events("a")\n    OnStopObserving("a") {}\n    OnStartObserving {}'),
      { events: ['a'], observed: ['a'] },
    ],
    [
      'Kotlin: brackets in raw strings and character literals',
      'kotlin',
      kotlinModule('Function("f") { """}{""" + \'}\' + "\\"}" }'),
      { members: { f: 'Function' } },
    ],
    [
      'Swift: brackets in multi-line strings and nested comments',
      'swift',
      swiftModule('/* outer /* inner } */ } */\n    Function("f") { """\n    }\n    """ }'),
      { members: { f: 'Function' } },
    ],
    [
      'Swift: events sent through a function that forwards its parameter',
      'swift',
      swiftModule(
        'Events("a")',
        '  func forward(_ event: String, _ body: [String: Any?]) { sendEvent(event, body) }\n  func ready() { forward("a", [:]) }',
      ),
      { events: ['a'], sent: ['a'] },
    ],
    [
      'Kotlin: an annotated definition',
      'kotlin',
      kotlinModule('@Suppress("DEPRECATION")\n    Constants("x" to 1)'),
      { members: { x: 'Constant' } },
    ],
    [
      'no Name: the class name, as both DSLs fall back to',
      'kotlin',
      kotlinModule('Function("f") {}'),
      { members: { f: 'Function' } },
    ],
  ];
  it.each(cases)('%s', (_what, language, text, expected) => {
    expect(read(language, text)).toEqual({ ...none, ...expected });
  });

  it('takes a name from a string constant of the same file', () => {
    const text = kotlinModule(
      'Name(MODULE)\n    Function(Names.STOP) {}',
      '  companion object {\n    const val MODULE = "Tool"\n  }',
    );
    const withStop = text.replace(
      'class ToolModule',
      'object Names {\n  const val STOP = "stop"\n}\n\nclass ToolModule',
    );
    expect(read('kotlin', withStop)).toEqual({ ...none, name: 'Tool', members: { stop: 'Function' } });
  });

  it('does not resolve a constant declared twice with different values', () => {
    const text = swiftModule(
      'Function(which) {}',
      '  let which = "a"\n  func other() {\n    let which = "b"\n  }',
    );
    expect(() => read('swift', text)).toThrow(
      'the name of Function names no string constant the check can resolve',
    );
  });

  it.each([
    ['an unclosed string', 'swift', swiftModule('Function("f) {}'), 'a string literal is not closed'],
    ['an unbalanced bracket', 'kotlin', kotlinModule('Function("f") { ( }'), 'closes nothing'],
    ['a View', 'kotlin', kotlinModule('View(ToolView::class) {}'), 'the names check cannot read View(...)'],
    [
      'a conditional definition',
      'swift',
      swiftModule('#if os(iOS)\n    Function("f") {}\n    #endif'),
      'cannot read "#"',
    ],
    [
      'a constant keyed by a variable',
      'kotlin',
      kotlinModule('Constants(key to 1)'),
      'is not named by a plain string',
    ],
  ] as const)('refuses %s', (_what, language, text, reason) => {
    expect(() => read(language, text)).toThrow(reason);
  });
});
