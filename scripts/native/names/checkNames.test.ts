import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkNames } from '.';

// One small module, "Demo", written the ways the real modules write theirs: a trailing closure with a
// chained call, an event sent by a constant's name, an event sent through a forwarder the Kotlin
// shares with another file, braces in strings, and a definition commented out.
const SWIFT = `import ExpoModulesCore

let readyEvent = "onReady"

public class DemoModule: Module {
  public func definition() -> ModuleDefinition {
    Name("Demo")
    // Name("Ghost")
    Events("onReady", "onDone")
    Constant("version") { () -> String in "1.0 {" }
    Function("stop") { (code: Int32) in exit(code) }
    AsyncFunction("start") { (id: String) -> Bool in
      self.sendEvent(readyEvent, ["id": "\\(id)}"])
      return true
    }.runOnQueue(.main)
  }

  func finish() {
    sendEvent("onDone")
  }
}
`;

const KOTLIN = `package expo.modules.demo

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class DemoModule : Module() {
  private val emitter: (String, Map<String, Any?>) -> Unit = { name, body -> sendEvent(name, body) }

  override fun definition() = ModuleDefinition {
    Name("Demo")
    /* Function("ghost") { } */
    Events("onReady", "onDone")
    Constant("version") { "1.0 {" }
    Function("stop") { code: Int -> exitProcess(code) }
    AsyncFunction("start") { id: String ->
      sendEvent(READY, mapOf("id" to "\${id}}"))
      true
    }
    OnCreate { Shared.emit = emitter }
  }

  private companion object {
    const val READY = "onReady"
  }
}
`;

const SHARED_KOTLIN = `package expo.modules.demo

internal object Shared {
  var emit: ((String, Map<String, Any?>) -> Unit)? = null

  fun done() {
    val send = emit ?: return
    send("onDone", emptyMap())
  }
}
`;

const TS = `import { NativeModule, requireNativeModule } from 'expo';

export type DemoEvents = {
  onReady: (event: { id: string }) => void;
  onDone: () => void;
};

declare class DemoNativeModule extends NativeModule<DemoEvents> {
  readonly version: string;
  stop(code: number): void;
  start(id: string): Promise<boolean>;
}

export const Demo = requireNativeModule<DemoNativeModule>('Demo');
`;

const MOCK = `import type { DemoEvents } from '../../modules/demo';
import { nativeEvents } from './nativeEvents';

const events = nativeEvents<DemoEvents>();

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.Demo = {
  version: '1.0',
  stop: jest.fn(),
  async start(_id: string) {
    return true;
  },
  ...events.methods,
};
`;

const NATIVE_EVENTS = `export function nativeEvents<Events>() {
  return { methods: { addListener(_event: keyof Events) {}, removeListener(_event: keyof Events) {} } };
}
`;

const FILES = {
  swift: 'modules/demo/ios/DemoModule.swift',
  kotlin: 'modules/demo/android/src/main/java/expo/modules/demo/DemoModule.kt',
  shared: 'modules/demo/android/src/main/java/expo/modules/demo/Shared.kt',
  ts: 'modules/demo/index.ts',
  mock: 'jest/native/demo.ts',
} as const;

type Edit = readonly [file: keyof typeof FILES, from: string, to: string];

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

/** The Demo project with the edits made; each edit must find its text once, so none is a no-op. */
function demoProject(...edits: Edit[]): string {
  const texts: Record<keyof typeof FILES, string> = {
    swift: SWIFT,
    kotlin: KOTLIN,
    shared: SHARED_KOTLIN,
    ts: TS,
    mock: MOCK,
  };
  for (const [file, from, to] of edits) {
    expect(texts[file].split(from)).toHaveLength(2);
    texts[file] = texts[file].replace(from, to);
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'names-'));
  roots.push(root);
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  for (const key of Object.keys(FILES) as (keyof typeof FILES)[]) write(FILES[key], texts[key]);
  write('jest/native/nativeEvents.ts', NATIVE_EVENTS);
  write(
    'modules/demo/expo-module.config.json',
    JSON.stringify({
      platforms: ['apple', 'android'],
      apple: { modules: ['DemoModule'] },
      android: { modules: ['expo.modules.demo.DemoModule'] },
    }),
  );
  return root;
}

const SW = FILES.swift;
const KT = FILES.kotlin;

describe('the names check over one module', () => {
  it('passes the module whose names agree everywhere', () => {
    expect(checkNames(demoProject())).toEqual({ modules: ['Demo'], mismatches: [], unreadable: [] });
  });

  const renames: [string, Edit[], string[]][] = [
    [
      'a Name in Swift',
      [['swift', 'Name("Demo")', 'Name("DemoKit")']],
      [
        `Demo: Name: in Kotlin (${KT}:10), in TypeScript (${FILES.ts}:14), in the Jest mock (${FILES.mock}:6) / missing in Swift`,
        `DemoKit: Name: in Swift (${SW}:7) / missing in Kotlin, TypeScript, the Jest mocks`,
      ],
    ],
    [
      'a Name in Kotlin',
      [['kotlin', 'Name("Demo")', 'Name("DemoKit")']],
      [
        `Demo: Name: in Swift (${SW}:7), in TypeScript (${FILES.ts}:14), in the Jest mock (${FILES.mock}:6) / missing in Kotlin`,
        `DemoKit: Name: in Kotlin (${KT}:10) / missing in Swift, TypeScript, the Jest mocks`,
      ],
    ],
    [
      'a Function in Swift',
      [['swift', 'Function("stop")', 'Function("halt")']],
      [
        `Demo: halt: Function in Swift (${SW}:11) / missing in Kotlin, TypeScript, the Jest mock`,
        `Demo: stop: Function in Kotlin (${KT}:14), a method in TypeScript (${FILES.ts}:10), in the Jest mock (${FILES.mock}:8) / missing in Swift`,
      ],
    ],
    [
      'an AsyncFunction in Kotlin',
      [['kotlin', 'AsyncFunction("start")', 'AsyncFunction("begin")']],
      [
        `Demo: begin: AsyncFunction in Kotlin (${KT}:15) / missing in Swift, TypeScript, the Jest mock`,
        `Demo: start: AsyncFunction in Swift (${SW}:12), a method returning a Promise in TypeScript (${FILES.ts}:11), in the Jest mock (${FILES.mock}:9) / missing in Kotlin`,
      ],
    ],
    [
      'a Constant in Swift',
      [['swift', 'Constant("version")', 'Constant("release")']],
      [
        `Demo: release: Constant in Swift (${SW}:10) / missing in Kotlin, TypeScript, the Jest mock`,
        `Demo: version: Constant in Kotlin (${KT}:13), a value in TypeScript (${FILES.ts}:9), in the Jest mock (${FILES.mock}:7) / missing in Swift`,
      ],
    ],
    [
      'a Constant in Kotlin',
      [['kotlin', 'Constant("version")', 'Constant("release")']],
      [
        `Demo: release: Constant in Kotlin (${KT}:13) / missing in Swift, TypeScript, the Jest mock`,
        `Demo: version: Constant in Swift (${SW}:10), a value in TypeScript (${FILES.ts}:9), in the Jest mock (${FILES.mock}:7) / missing in Kotlin`,
      ],
    ],
    [
      'an event of Events in Swift',
      [['swift', 'Events("onReady", "onDone")', 'Events("onReady", "onFinished")']],
      [
        `Demo: event onDone: in Kotlin (${KT}:12), in TypeScript (${FILES.ts}:5), in the Jest mock (${FILES.mock}:12) / missing in Swift`,
        `Demo: event onDone: sent in Swift (${SW}:19) / missing in Swift's Events(...)`,
        `Demo: event onFinished: in Swift (${SW}:9) / missing in Kotlin, TypeScript, the Jest mock`,
      ],
    ],
    [
      'an event of Events in Kotlin',
      [['kotlin', 'Events("onReady", "onDone")', 'Events("onReady", "onFinished")']],
      [
        `Demo: event onDone: in Swift (${SW}:9), in TypeScript (${FILES.ts}:5), in the Jest mock (${FILES.mock}:12) / missing in Kotlin`,
        `Demo: event onDone: sent in Kotlin (${FILES.shared}:8) / missing in Kotlin's Events(...)`,
        `Demo: event onFinished: in Kotlin (${KT}:12) / missing in Swift, TypeScript, the Jest mock`,
      ],
    ],
    [
      'an event sent by sendEvent in Swift',
      [['swift', 'sendEvent("onDone")', 'sendEvent("onFinished")']],
      [`Demo: event onFinished: sent in Swift (${SW}:19) / missing in Swift's Events(...)`],
    ],
    [
      'the constant naming a sent event in Swift',
      [['swift', 'let readyEvent = "onReady"', 'let readyEvent = "onReadied"']],
      [`Demo: event onReadied: sent in Swift (${SW}:13) / missing in Swift's Events(...)`],
    ],
    [
      'the constant naming a sent event in Kotlin',
      [['kotlin', 'const val READY = "onReady"', 'const val READY = "onReadied"']],
      [`Demo: event onReadied: sent in Kotlin (${KT}:16) / missing in Kotlin's Events(...)`],
    ],
    [
      'an event sent through a forwarder in Kotlin',
      [['shared', 'send("onDone"', 'send("onFinished"']],
      [`Demo: event onFinished: sent in Kotlin (${FILES.shared}:8) / missing in Kotlin's Events(...)`],
    ],
    [
      'a member in TypeScript',
      [['ts', 'start(id: string)', 'begin(id: string)']],
      [
        `Demo: begin: a method returning a Promise in TypeScript (${FILES.ts}:11) / missing in Swift, Kotlin, the Jest mock`,
        `Demo: start: AsyncFunction in Swift (${SW}:12), AsyncFunction in Kotlin (${KT}:15), in the Jest mock (${FILES.mock}:9) / missing in TypeScript`,
      ],
    ],
    [
      'an event in TypeScript (the mock, typed by it, follows)',
      [['ts', 'onDone: () => void;', 'onFinished: () => void;']],
      [
        `Demo: event onDone: in Swift (${SW}:9), in Kotlin (${KT}:12) / missing in TypeScript, the Jest mock`,
        `Demo: event onFinished: in TypeScript (${FILES.ts}:5), in the Jest mock (${FILES.mock}:12) / missing in Swift, Kotlin`,
      ],
    ],
    [
      'a member of the mock',
      [['mock', 'async start(', 'async begin(']],
      [
        `Demo: begin: in the Jest mock (${FILES.mock}:9) / missing in Swift, Kotlin, TypeScript`,
        `Demo: start: AsyncFunction in Swift (${SW}:12), AsyncFunction in Kotlin (${KT}:15), a method returning a Promise in TypeScript (${FILES.ts}:11) / missing in the Jest mock`,
      ],
    ],
    [
      'the name the mock registers',
      [['mock', 'modules!.Demo =', 'modules!.DemoKit =']],
      [
        `Demo: Name: in Swift (${SW}:7), in Kotlin (${KT}:10), in TypeScript (${FILES.ts}:14) / missing in the Jest mocks`,
      ],
    ],
    [
      'the events the mock provides',
      [['mock', 'nativeEvents<DemoEvents>()', 'nativeEvents<{ onReady: () => void }>()']],
      [
        `Demo: event onDone: in Swift (${SW}:9), in Kotlin (${KT}:12), in TypeScript (${FILES.ts}:5) / missing in the Jest mock`,
      ],
    ],
  ];
  it.each(renames)('catches a renamed %s', (_what, edits, expected) => {
    expect(checkNames(demoProject(...edits)).mismatches).toEqual(expected);
  });

  it('catches a Function that is async on one platform only', () => {
    expect(
      checkNames(demoProject(['kotlin', 'Function("stop")', 'AsyncFunction("stop")'])).mismatches,
    ).toEqual([
      `Demo: stop: Function in Swift (${SW}:11), AsyncFunction in Kotlin (${KT}:14), a method in TypeScript (${FILES.ts}:10) / not the same kind of member`,
    ]);
  });

  describe('a member TypeScript marks @platform ios', () => {
    const iosOnly: Edit = [
      'ts',
      'readonly version: string;',
      '/** @platform ios */\n  readonly version?: string;',
    ];
    const noKotlin: Edit = ['kotlin', 'Constant("version") { "1.0 {" }', ''];

    it('passes when only Swift has it', () => {
      expect(checkNames(demoProject(iosOnly, noKotlin)).mismatches).toEqual([]);
    });

    it('rejects it in Kotlin', () => {
      expect(checkNames(demoProject(iosOnly)).mismatches).toEqual([
        `Demo: version: in Kotlin (${KT}:13) / TypeScript marks it @platform ios`,
      ]);
    });

    it('rejects it when TypeScript does not make it optional', () => {
      const required: Edit = [
        'ts',
        'readonly version: string;',
        '/** @platform ios */\n  readonly version: string;',
      ];
      expect(checkNames(demoProject(required, noKotlin)).mismatches).toEqual([
        `Demo: version: marked @platform ios in TypeScript (${FILES.ts}:10) / not optional there (name?:), so callers on other platforms would not test for it`,
      ]);
    });

    it('still wants it in Swift', () => {
      const noSwift: Edit = ['swift', 'Constant("version") { () -> String in "1.0 {" }', ''];
      expect(checkNames(demoProject(iosOnly, noKotlin, noSwift)).mismatches).toEqual([
        `Demo: version: a value in TypeScript (${FILES.ts}:10), in the Jest mock (${FILES.mock}:7) / missing in Swift`,
      ]);
    });
  });

  it('lets an event TypeScript marks @platform android be absent in Swift', () => {
    const androidOnly: Edit = [
      'ts',
      'onDone: () => void;',
      '/** @platform android */\n  onDone: () => void;',
    ];
    const noSwift: Edit = ['swift', 'Events("onReady", "onDone")', 'Events("onReady")'];
    const notSent: Edit = ['swift', 'sendEvent("onDone")', 'sendEvent("onReady")'];
    expect(checkNames(demoProject(androidOnly, noSwift, notSent)).mismatches).toEqual([]);
    expect(checkNames(demoProject(androidOnly)).mismatches).toEqual([
      `Demo: event onDone: in Swift (${SW}:9) / TypeScript marks it @platform android`,
    ]);
  });

  describe('a module TypeScript declares as an interface', () => {
    const asInterface: Edit = [
      'ts',
      `declare class DemoNativeModule extends NativeModule<DemoEvents> {
  readonly version: string;
  stop(code: number): void;
  start(id: string): Promise<boolean>;
}`,
      `interface DemoNativeModule {
  readonly version: string;
  stop: (code: number) => void;
  start(id: string): Promise<boolean>;
  addListener(event: 'onReady' | 'onDone', listener: () => void): { remove(): void };
}`,
    ];

    it('reads its function-typed members and the events addListener names', () => {
      expect(checkNames(demoProject(asInterface)).mismatches).toEqual([]);
    });

    it('catches an event renamed in addListener', () => {
      const renamed: Edit = ['ts', "'onReady' | 'onDone'", "'onReady' | 'onFinished'"];
      expect(checkNames(demoProject(asInterface, renamed)).mismatches).toEqual([
        `Demo: event onDone: in Swift (${SW}:9), in Kotlin (${KT}:12), in the Jest mock (${FILES.mock}:12) / missing in TypeScript`,
        `Demo: event onFinished: in TypeScript (${FILES.ts}:12) / missing in Swift, Kotlin, the Jest mock`,
      ]);
    });
  });

  const unreadable: [string, Edit, string][] = [
    [
      'a definition it does not know',
      ['swift', 'Name("Demo")', 'Name("Demo")\n    Class("Thing") {}'],
      `${SW}:8: the names check cannot read Class(...)`,
    ],
    [
      'a name from a variable',
      ['kotlin', 'Function("stop")', 'Function(stopName)'],
      `${KT}:14: the name of Function names no string constant`,
    ],
    [
      'a name built at run time',
      ['swift', 'Function("stop")', 'Function("st\\(o)p")'],
      `${SW}:11: the name of Function is built at run time`,
    ],
    [
      'events from an enum',
      ['kotlin', 'Events("onReady", "onDone")', 'Events<DemoEvent>()'],
      `${KT}:12: Events(...) names no event`,
    ],
    [
      'an event name it cannot resolve',
      ['kotlin', 'sendEvent(READY,', 'sendEvent(pickEvent(),'],
      `${KT}:16: the event name of sendEvent is not a string or a string constant: pickEvent`,
    ],
    [
      'a forwarder called with a variable',
      ['shared', 'send("onDone"', 'send(which'],
      `${FILES.shared}:8: the event name of send(...) names no string constant`,
    ],
    [
      'an unknown statement after a definition',
      ['swift', '.runOnQueue(.main)', '.runOnQueue(.main) + other'],
      `${SW}:15: cannot read "+" after AsyncFunction(...)`,
    ],
    [
      'a module name that is not a literal',
      [
        'ts',
        "requireNativeModule<DemoNativeModule>('Demo')",
        'requireNativeModule<DemoNativeModule>(moduleName)',
      ],
      `${FILES.ts}:14: the native module name is not a string literal`,
    ],
    [
      'events of a map it cannot read',
      ['mock', 'nativeEvents<DemoEvents>()', 'nativeEvents<Record<string, () => void>>()'],
      `${FILES.mock}:4: the check cannot read the event names of Record`,
    ],
    [
      'a mock that listens by itself',
      ['mock', '...events.methods,', 'addListener: jest.fn(),'],
      `${FILES.mock}:12: the mock listens by its own addListener`,
    ],
  ];
  it.each(unreadable)('fails loudly on %s', (_what, edit, reason) => {
    const report = checkNames(demoProject(edit));
    expect(report.unreadable).toEqual([expect.stringContaining(reason)]);
  });
});

describe('the names check over this project', () => {
  it('finds the local modules agreeing everywhere', () => {
    expect(checkNames(path.resolve(__dirname, '../../..'))).toEqual({
      modules: ['AlipaySdk', 'AppPlatform', 'WeChatOpenSdk'],
      mismatches: [],
      unreadable: [],
    });
  });
});
