// Compares one native module's names across its Swift, Kotlin, TypeScript and Jest mock.
//
// Platform-only names: a member or event exists natively on both platforms unless its TypeScript
// declaration carries a JSDoc `@platform ios` or `@platform android` tag (Expo's own convention). Then
// it must exist on the tagged platforms only, and a member must also be optional (`name?:`) so that
// callers on the other platform test for it. The Jest mock, which stands in for both platforms,
// provides every name TypeScript declares.
import type { NativeMemberKind, NativeModuleNames, Place } from './nativeDsl';
import type { NativePlatform, TsMemberKind, TsModuleNames } from './tsNames';

export interface MockProvides {
  readonly place: Place;
  readonly members: ReadonlyMap<string, Place>;
  readonly events: ReadonlyMap<string, Place>;
}

export interface ModuleSides {
  readonly swift?: NativeModuleNames;
  readonly kotlin?: NativeModuleNames;
  readonly ts?: TsModuleNames;
  readonly mock?: MockProvides;
}

const at = (place: Place) => `${place.file}:${place.line}`;
const NATIVE_KIND: Record<NativeMemberKind, TsMemberKind> = {
  Function: 'sync',
  AsyncFunction: 'async',
  Constant: 'value',
  Property: 'value',
};
const TS_KIND: Record<TsMemberKind, string> = {
  async: 'a method returning a Promise',
  sync: 'a method',
  value: 'a value',
};

interface Presence {
  readonly side: string;
  readonly place: Place;
  readonly kind?: TsMemberKind;
  readonly shown?: string;
}

/** Every mismatch of one module, as "module: member: where it is / where it is missing". */
export function compareModule(name: string, sides: ModuleSides): string[] {
  const out: string[] = [];
  const natives: [NativePlatform, string, NativeModuleNames | undefined][] = [
    ['ios', 'Swift', sides.swift],
    ['android', 'Kotlin', sides.kotlin],
  ];

  const holders: Presence[] = [
    ...natives.flatMap(([, side, native]) => (native ? [{ side, place: native.namePlace }] : [])),
    ...(sides.ts ? [{ side: 'TypeScript', place: sides.ts.place }] : []),
    ...(sides.mock ? [{ side: 'the Jest mock', place: sides.mock.place }] : []),
  ];
  const lacking = [
    ...natives.filter(([, , native]) => !native).map(([, side]) => side),
    ...(sides.ts ? [] : ['TypeScript']),
    ...(sides.mock ? [] : ['the Jest mocks']),
  ];
  if (lacking.length > 0) out.push(line(name, 'Name', holders, `missing in ${lacking.join(', ')}`));

  // Within one platform: every event sent or observed is one its Events(...) declares.
  for (const [, side, native] of natives) {
    if (!native) continue;
    for (const [event, places] of native.sent) {
      if (!native.events.has(event)) {
        out.push(
          `${name}: event ${event}: sent in ${side} (${places.map(at).join(', ')}) / missing in ${side}'s Events(...)`,
        );
      }
    }
    for (const [event, place] of native.observed) {
      if (!native.events.has(event)) {
        out.push(
          `${name}: event ${event}: observed in ${side} (${at(place)}) / missing in ${side}'s Events(...)`,
        );
      }
    }
  }

  const memberNames = new Set([
    ...natives.flatMap(([, , native]) => [...(native?.members.keys() ?? [])]),
    ...(sides.ts?.members.keys() ?? []),
    ...(sides.mock?.members.keys() ?? []),
  ]);
  for (const member of memberNames) {
    const declared = sides.ts?.members.get(member);
    const present: Presence[] = [];
    for (const [, side, native] of natives) {
      const found = native?.members.get(member);
      if (found)
        present.push({
          side,
          place: found.place,
          kind: NATIVE_KIND[found.kind],
          shown: `${found.kind} in ${side}`,
        });
    }
    if (declared)
      present.push({
        side: 'TypeScript',
        place: declared.place,
        kind: declared.kind,
        shown: `${TS_KIND[declared.kind]} in TypeScript`,
      });
    const mocked = sides.mock?.members.get(member);
    if (mocked) present.push({ side: 'the Jest mock', place: mocked });

    out.push(
      ...presenceLines(
        name,
        member,
        sides,
        present,
        declared?.platforms,
        (native) => native.members.has(member),
        {
          inTs: declared !== undefined,
          inMock: mocked !== undefined,
        },
      ),
    );
    const kinds = new Set(present.flatMap((p) => (p.kind ? [p.kind] : [])));
    if (kinds.size > 1) {
      out.push(
        line(
          name,
          member,
          present.filter((p) => p.kind),
          'not the same kind of member',
        ),
      );
    }
    if (declared?.platforms && !declared.isOptional) {
      out.push(
        `${name}: ${member}: marked @platform ${declared.platforms.join(', ')} in TypeScript (${at(declared.place)}) / ` +
          'not optional there (name?:), so callers on other platforms would not test for it',
      );
    }
  }

  const eventNames = new Set([
    ...natives.flatMap(([, , native]) => [...(native?.events.keys() ?? [])]),
    ...(sides.ts?.events.keys() ?? []),
    ...(sides.mock?.events.keys() ?? []),
  ]);
  for (const event of eventNames) {
    const declared = sides.ts?.events.get(event);
    const present: Presence[] = [];
    for (const [, side, native] of natives) {
      const place = native?.events.get(event);
      if (place) present.push({ side, place });
    }
    if (declared) present.push({ side: 'TypeScript', place: declared.place });
    const mocked = sides.mock?.events.get(event);
    if (mocked) present.push({ side: 'the Jest mock', place: mocked });
    out.push(
      ...presenceLines(
        name,
        `event ${event}`,
        sides,
        present,
        declared?.platforms,
        (native) => native.events.has(event),
        {
          inTs: declared !== undefined,
          inMock: mocked !== undefined,
        },
      ),
    );
  }
  return out;
}

function presenceLines(
  name: string,
  member: string,
  sides: ModuleSides,
  present: Presence[],
  platforms: readonly NativePlatform[] | undefined,
  has: (native: NativeModuleNames) => boolean,
  { inTs, inMock }: { inTs: boolean; inMock: boolean },
): string[] {
  const out: string[] = [];
  const missing: string[] = [];
  const natives: [NativePlatform, string, NativeModuleNames | undefined][] = [
    ['ios', 'Swift', sides.swift],
    ['android', 'Kotlin', sides.kotlin],
  ];
  for (const [platform, side, native] of natives) {
    if (!native) continue;
    const isExpected = platforms === undefined || platforms.includes(platform);
    if (isExpected && !has(native)) missing.push(side);
    if (!isExpected && has(native)) {
      const where = present.find((p) => p.side === side)!;
      out.push(
        `${name}: ${member}: in ${side} (${at(where.place)}) / TypeScript marks it @platform ${platforms!.join(', ')}`,
      );
    }
  }
  if (sides.ts && !inTs) missing.push('TypeScript');
  if (sides.mock && !inMock) missing.push('the Jest mock');
  if (missing.length > 0) out.unshift(line(name, member, present, `missing in ${missing.join(', ')}`));
  return out;
}

function line(name: string, member: string, present: readonly Presence[], tail: string): string {
  const where = present.map((p) => `${p.shown ?? `in ${p.side}`} (${at(p.place)})`).join(', ');
  return `${name}: ${member}: ${where || 'nowhere'} / ${tail}`;
}
