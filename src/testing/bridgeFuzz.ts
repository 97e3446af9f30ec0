import * as fc from 'fast-check';

import type { ChannelRules } from '../web';

// Generated bridge messages for the attack tests: texts a hostile or broken page could post.

/** Put in a member no handler reads: it must never reach a log line. */
export const LOG_MARKER = 'zq7-unlogged-member';

/** Any UTF-16 code unit, lone surrogates included, with the line terminators JSON leaves unescaped more often. */
const codeUnit = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)), weight: 6 },
  {
    arbitrary: fc.constantFrom('\u2028', '\u2029', '\ud800', '\udfff', '\u0000', '"', '\\', '\n'),
    weight: 2,
  },
);
const anyText = fc.string({ unit: codeUnit, maxLength: 40 });

/** Member names that name nothing, name Object.prototype's members, or the members handlers read. */
const memberName = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    'valueOf',
    'type',
    'subType',
    'statKey',
    'execute_all',
  ),
  anyText,
);

/** A JSON value of any shape, its texts over every code unit. */
const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    anyText,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(memberName, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Image sources the image channels act on: a web address, data URLs they take and one they ignore. */
const imageSource = fc.constantFrom(
  'https://cdn.test.example/a.png',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:image/gif;base64,R0lGODlh',
);

/** A "type" member: one the channel's handlers take, the catch-all, any text, or not a text at all. */
function typeMember(types: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.constantFrom(...types, 'execute_all'), weight: 4 },
    { arbitrary: anyText, weight: 1 },
    {
      arbitrary: fc.constantFrom(null, 0, 1, true, false, [], {}, ['logout'], { type: 'logout' }),
      weight: 2,
    },
  );
}

/** An object message, with wrong-typed members beside the ones handlers read, and a member never logged. */
function objectMessage(types: readonly string[]): fc.Arbitrary<string> {
  return fc
    .record(
      {
        type: typeMember(types),
        subType: fc.oneof(anyText, jsonValue),
        statKey: fc.oneof(anyText, jsonValue),
        scheme: fc.oneof(anyText, jsonValue),
        url: fc.oneof(anyText, jsonValue, imageSource),
        urls: fc.oneof(fc.array(fc.oneof(anyText, imageSource), { maxLength: 4 }), jsonValue),
        param: fc.oneof(anyText, jsonValue),
        password: fc.constant(LOG_MARKER),
        extra: fc.dictionary(memberName, jsonValue, { maxKeys: 5 }),
      },
      { requiredKeys: ['password'] },
    )
    .map(({ extra, ...members }) => JSON.stringify({ ...extra, ...members }));
}

/** Texts JSON.parse takes apart oddly: duplicate members, prototype keys, escapes of lone surrogates. */
function trickyText(types: readonly string[]): fc.Arbitrary<string> {
  const type = fc.constantFrom(...types, 'execute_all');
  return fc.oneof(
    type.map((t) => `{"type":${JSON.stringify(t)},"type":5}`),
    type.map((t) => `{"type":5,"type":${JSON.stringify(t)}}`),
    type.map((t) => `{"__proto__":{"type":${JSON.stringify(t)}}}`),
    type.map((t) => `{"constructor":{"prototype":{"type":${JSON.stringify(t)}}}}`),
    type.map((t) => `{"type":${JSON.stringify(t)}}`.slice(0, -1)),
    type.map((t) => ` \t\n{"type":${JSON.stringify(t)}}\u2028`),
    type.map((t) => `{"type":"${t}\\ud800","subType":"\\udfff","statKey":"\\u2028"}`),
    type.map((t) => `[{"type":${JSON.stringify(t)}}]`),
    type.map((t) => `"{\\"type\\":${JSON.stringify(JSON.stringify(t)).slice(1, -1)}}"`),
    fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '{', '}', '{}', '[]', '""', '0', '-0', '1e999'),
  );
}

/** Long texts and deep nesting, kept to sizes that let ten thousand messages run quickly. */
const heavyText = fc.oneof(
  fc.integer({ min: 5_000, max: 40_000 }).map((n) => `{"type":"${'x'.repeat(n)}"}`),
  fc.integer({ min: 5_000, max: 40_000 }).map((n) => 'y'.repeat(n)),
  fc.integer({ min: 500, max: 5_000 }).map((n) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`),
  fc.integer({ min: 500, max: 5_000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`),
  fc.integer({ min: 500, max: 5_000 }).map((n) => `{"type":"logout","a":${'['.repeat(n)}${']'.repeat(n)}}`),
);

/** A few messages far past any page's size or depth, posted on every channel besides the generated ones. */
export const GIANT_BODIES: readonly string[] = [
  `{"type":"logout","subType":"${'s'.repeat(2_000_000)}","statKey":"k"}`,
  'z'.repeat(4_000_000),
  `${'{"type":"logout","a":'.repeat(20_000)}1${'}'.repeat(20_000)}`,
  `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
];

/** Every kind of message body a page could post on a channel whose handlers take `types`. */
export function messageBody(types: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.string({ unit: codeUnit, maxLength: 200 }), weight: 12 },
    { arbitrary: jsonValue.map((value) => JSON.stringify(value) ?? 'null'), weight: 12 },
    { arbitrary: objectMessage(types), weight: 24 },
    { arbitrary: trickyText(types), weight: 8 },
    { arbitrary: heavyText, weight: 1 },
  );
}

/**
 * Whether a channel must drop `body` unread: it is not a JSON object, or, on a byType channel,
 * the object has no text "type". Written apart from the app's decoder, from what JSON says.
 */
export function isMalformed(body: string, routing: ChannelRules['routing']): boolean {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return true;
  }
  if (Object.prototype.toString.call(value) !== '[object Object]') return true;
  if (routing === 'direct') return false;
  return typeof Object.getOwnPropertyDescriptor(value, 'type')?.value !== 'string';
}

/** How many own members the prototypes have: a pollution adds one. */
export function prototypeMemberCount(): number {
  const prototypes: object[] = [Object.prototype, Array.prototype, Function.prototype, String.prototype];
  return prototypes.reduce((count: number, proto) => count + Reflect.ownKeys(proto).length, 0);
}

/** The seed of a run: FUZZ_SEED repeats one, else each run draws its own. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** A message as a failure names it, cut short. */
export function shown(text: string): string {
  return JSON.stringify(text.length > 120 ? `${text.slice(0, 120)}…` : text);
}
