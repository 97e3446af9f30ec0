// Reads the names a local module's Swift or Kotlin gives JavaScript: its module definition (the DSL of
// expo-modules-core: ios/Api/Factories/*.swift, android/.../objects/ObjectDefinitionBuilder.kt and
// modules/ModuleDefinitionBuilder.kt) and every event its code sends. A form it does not know stops
// the check with the place it stood at, so no name goes unread.
import { matchBrackets, tokenize, UnreadableSource, type Language, type Token } from './lexer';

export type NativeMemberKind = 'Function' | 'AsyncFunction' | 'Constant' | 'Property';

export interface Place {
  readonly file: string;
  readonly line: number;
}

export interface NativeSource {
  readonly file: string;
  readonly text: string;
}

export interface NativeModuleNames {
  readonly language: Language;
  readonly className: string;
  /** The name JavaScript looks the module up by: Name(...), or else the class name (both DSLs). */
  readonly name: string;
  readonly namePlace: Place;
  readonly members: ReadonlyMap<string, { readonly kind: NativeMemberKind; readonly place: Place }>;
  /** The events of Events(...). */
  readonly events: ReadonlyMap<string, Place>;
  /** The events the code sends, anywhere in the platform's sources. */
  readonly sent: ReadonlyMap<string, readonly Place[]>;
  /** The events named by OnStartObserving / OnStopObserving. */
  readonly observed: ReadonlyMap<string, Place>;
}

// Definitions that give JavaScript no name.
const LIFECYCLE = new Set([
  'OnCreate',
  'OnDestroy',
  'OnAppContextDestroys',
  'OnAppEntersForeground',
  'OnAppBecomesActive',
  'OnAppEntersBackground',
  'OnActivityEntersForeground',
  'OnActivityEntersBackground',
  'OnUserLeavesActivity',
  'OnActivityDestroys',
  'OnNewIntent',
  'OnActivityResult',
  'RegisterActivityContracts',
]);
const MEMBERS = new Set<string>(['Function', 'AsyncFunction', 'Constant', 'Property']);

interface Parsed {
  readonly file: string;
  readonly tokens: readonly Token[];
  readonly matches: ReadonlyMap<number, number>;
  /** For each token, the index of the innermost "{" around it (-1 at the top). */
  readonly braceOf: readonly number[];
}

type Range = readonly [from: number, to: number];

const AMBIGUOUS = Symbol('ambiguous');

class Reader {
  private readonly parsed: Parsed[];
  private readonly constants = new Map<string, string | typeof AMBIGUOUS>();
  private readonly fileConstants = new Map<string, Map<string, string | typeof AMBIGUOUS>>();

  constructor(
    sources: readonly NativeSource[],
    private readonly language: Language,
  ) {
    this.parsed = sources.map(({ file, text }) => {
      const tokens = tokenize(text, language, file);
      const braceOf: number[] = [];
      const open: number[] = [];
      tokens.forEach((token, index) => {
        if (token.text === '}') open.pop();
        braceOf.push(open.at(-1) ?? -1);
        if (token.text === '{') open.push(index);
      });
      return { file, tokens, matches: matchBrackets(tokens, file), braceOf };
    });
    for (const p of this.parsed) this.collectConstants(p);
  }

  // Simple string constants (`let NAME = "..."`, `const val NAME = "..."`): a name may be given by one.
  private collectConstants(p: Parsed): void {
    const own = new Map<string, string | typeof AMBIGUOUS>();
    this.fileConstants.set(p.file, own);
    const { tokens } = p;
    tokens.forEach((token, k) => {
      if (token.text !== 'let' && token.text !== 'val') return;
      const name = tokens[k + 1];
      if (name?.kind !== 'ident') return;
      let e = k + 2;
      if (tokens[e]?.text === ':') {
        e += 1;
        while (tokens[e]?.kind === 'ident' && tokens[e + 1]?.text === '.') e += 2;
        e += 1;
      }
      const value = tokens[e + 1];
      const after = tokens[e + 2];
      if (tokens[e]?.text !== '=' || value?.kind !== 'string' || value.value == null) return;
      if (after && after.line === value.line && ![';', ')', '}'].includes(after.text)) return;
      for (const table of [own, this.constants]) {
        const known = table.get(name.text);
        table.set(name.text, known === undefined || known === value.value ? value.value : AMBIGUOUS);
      }
    });
  }

  private fail(p: Parsed, at: number, reason: string): never {
    const token = p.tokens[Math.min(at, p.tokens.length - 1)];
    throw new UnreadableSource(p.file, token?.line ?? 1, reason);
  }

  private textOf(p: Parsed, [from, to]: Range): string {
    return p.tokens
      .slice(from, to)
      .map((t) => t.text)
      .join(' ');
  }

  /** The top-level arguments between an opening bracket and its match. */
  private argumentsOf(p: Parsed, open: number): Range[] {
    const close = p.matches.get(open)!;
    const args: Range[] = [];
    let from = open + 1;
    for (let k = from; k < close; k += 1) {
      const text = p.tokens[k]!.text;
      if (text === '(' || text === '[' || text === '{') k = p.matches.get(k)!;
      else if (text === ',') {
        args.push([from, k]);
        from = k + 1;
      }
    }
    if (from < close) args.push([from, close]);
    return args;
  }

  /** A name given as a string literal or as a simple string constant. */
  private nameOf(p: Parsed, range: Range, what: string): string | undefined {
    const [from, to] = range;
    const tokens = p.tokens.slice(from, to);
    const [first] = tokens;
    if (tokens.length === 1 && first?.kind === 'string') {
      if (first.value == null) this.fail(p, from, `${what} is built at run time: ${first.text}`);
      return first.value;
    }
    const isPath = tokens.every((t, i) => (i % 2 === 0 ? t.kind === 'ident' : t.text === '.'));
    if (tokens.length > 0 && tokens.length % 2 === 1 && isPath) {
      const name = tokens.at(-1)!.text;
      const value = this.fileConstants.get(p.file)!.get(name) ?? this.constants.get(name);
      if (typeof value === 'string') return value;
      return undefined;
    }
    return this.fail(p, from, `${what} is not a string or a string constant: ${this.textOf(p, range)}`);
  }

  private requireName(p: Parsed, range: Range, what: string): string {
    const name = this.nameOf(p, range, what);
    if (name === undefined)
      this.fail(
        p,
        range[0],
        `${what} names no string constant the check can resolve: ${this.textOf(p, range)}`,
      );
    return name;
  }

  readModule(className: string, where: string): NativeModuleNames {
    const found = this.parsed.flatMap((p) =>
      p.tokens.flatMap((t, k) =>
        t.text === 'class' && p.tokens[k + 1]?.text === className ? [{ p, k }] : [],
      ),
    );
    if (found.length !== 1) {
      throw new UnreadableSource(
        where,
        0,
        `${found.length} classes named ${className} in its ${this.language} sources`,
      );
    }
    const { p, k } = found[0]!;
    let open = k + 2;
    while (open < p.tokens.length && p.tokens[open]!.text !== '{') {
      if (p.tokens[open]!.text === '(') open = p.matches.get(open)!;
      open += 1;
    }
    const classEnd = p.matches.get(open);
    if (classEnd === undefined) this.fail(p, k, `class ${className} has no body`);
    let body = -1;
    for (let d = open + 1; d < classEnd && body === -1; d += 1) {
      const isDefinition =
        p.tokens[d]!.text === 'definition' && ['fun', 'func'].includes(p.tokens[d - 1]!.text);
      for (let m = d; isDefinition && m < classEnd; m += 1) {
        if (p.tokens[m]!.text === 'ModuleDefinition' && p.tokens[m + 1]?.text === '{') {
          body = m + 1;
          break;
        }
      }
    }
    if (body === -1)
      this.fail(p, k, `class ${className} has no definition() returning ModuleDefinition { ... }`);
    return this.readDefinition(p, body, className);
  }

  private readDefinition(p: Parsed, open: number, className: string): NativeModuleNames {
    const { tokens, matches } = p;
    const end = matches.get(open)!;
    const place = (k: number): Place => ({ file: p.file, line: tokens[k]!.line });
    let name: string | undefined;
    let namePlace = place(open);
    const members = new Map<string, { kind: NativeMemberKind; place: Place }>();
    const events = new Map<string, Place>();
    const observed = new Map<string, Place>();

    let j = open + 1;
    while (j < end) {
      const head = tokens[j]!;
      if (head.text === ';') {
        j += 1;
        continue;
      }
      // An annotation (@Suppress(...), @available(...)) names nothing.
      if (head.text === '@' && tokens[j + 1]?.kind === 'ident') {
        j += 2;
        if (tokens[j]?.text === '(' && tokens[j]!.line === tokens[j - 1]!.line) j = matches.get(j)! + 1;
        continue;
      }
      if (head.kind !== 'ident') this.fail(p, j, `cannot read "${head.text}" in the module definition`);
      const dsl = head.text;
      let k = j + 1;
      if (tokens[k]?.text === '<') {
        let depth = 0;
        do {
          if (tokens[k]!.text === '<') depth += 1;
          else if (tokens[k]!.text === '>') depth -= 1;
          k += 1;
        } while (depth > 0 && k < end);
      }
      let args: Range[] | undefined;
      let region: Range | undefined;
      if (tokens[k]?.text === '(') {
        args = this.argumentsOf(p, k);
        region = [k, matches.get(k)!];
        k = matches.get(k)! + 1;
      }
      if (k < end && tokens[k]!.text === '{') {
        region = [region?.[0] ?? k, matches.get(k)!];
        k = matches.get(k)! + 1;
      }
      if (region === undefined) this.fail(p, j, `cannot read "${dsl}" in the module definition`);
      // Chained calls (.runOnQueue(...), .get { }, .set { }) and Kotlin's infix `Coroutine { }`.
      for (;;) {
        if (k < end && tokens[k]!.text === '.' && tokens[k + 1]?.kind === 'ident') {
          k += 2;
        } else if (this.language === 'kotlin' && dsl === 'AsyncFunction' && tokens[k]?.text === 'Coroutine') {
          k += 1;
        } else break;
        if (k < end && tokens[k]!.text === '(') k = matches.get(k)! + 1;
        if (k < end && tokens[k]!.text === '{') k = matches.get(k)! + 1;
      }
      if (k < end && tokens[k]!.line === tokens[k - 1]!.line && tokens[k]!.text !== ';') {
        this.fail(p, k, `cannot read "${tokens[k]!.text}" after ${dsl}(...)`);
      }

      const first = args?.[0];
      if (dsl === 'Name') {
        if (args?.length !== 1) this.fail(p, j, 'Name(...) takes one name');
        name = this.requireName(p, args[0]!, 'the module name');
        namePlace = place(j);
      } else if (MEMBERS.has(dsl)) {
        if (first === undefined) this.fail(p, j, `${dsl} has no name`);
        members.set(this.requireName(p, first, `the name of ${dsl}`), {
          kind: dsl as NativeMemberKind,
          place: place(j),
        });
      } else if (dsl === 'Events') {
        const names = (args ?? []).flatMap((arg) => this.eventList(p, arg));
        if (names.length === 0) this.fail(p, j, 'Events(...) names no event the check can read');
        for (const event of names) events.set(event, place(j));
      } else if (dsl === 'Constants') {
        for (const constant of this.constantKeys(p, region))
          members.set(constant, { kind: 'Constant', place: place(j) });
      } else if (dsl === 'OnStartObserving' || dsl === 'OnStopObserving') {
        if (first !== undefined && tokens[first[0]]!.text !== '{') {
          observed.set(this.requireName(p, first, `the event of ${dsl}`), place(j));
        }
      } else if (!LIFECYCLE.has(dsl)) {
        this.fail(p, j, `the names check cannot read ${dsl}(...) (teach scripts/native/names/nativeDsl.ts)`);
      }
      j = k;
    }
    return {
      language: this.language,
      className,
      name: name ?? className,
      namePlace,
      members,
      events,
      sent: this.sentEvents(),
      observed,
    };
  }

  /** One argument of Events: a name, or an array of names (Swift `[...]`, Kotlin `arrayOf(...)`). */
  private eventList(p: Parsed, [from, to]: Range): string[] {
    const t = p.tokens;
    if (t[from]?.text === '[' && p.matches.get(from) === to - 1) {
      return this.argumentsOf(p, from).map((arg) => this.requireName(p, arg, 'an event name'));
    }
    if (t[from]?.text === 'arrayOf' && t[from + 1]?.text === '(' && p.matches.get(from + 1) === to - 1) {
      return this.argumentsOf(p, from + 1).map((arg) => this.requireName(p, arg, 'an event name'));
    }
    return [this.requireName(p, [from, to], 'an event name')];
  }

  /** The keys of Constants(...): Swift `"key": value`, Kotlin `"key" to value`. */
  private constantKeys(p: Parsed, [from, to]: Range): string[] {
    const t = p.tokens;
    const keys: string[] = [];
    for (let k = from + 1; k < to; k += 1) {
      const isKey = this.language === 'kotlin' ? t[k]!.text === 'to' : t[k]!.text === ':';
      if (!isKey) continue;
      const before = t[k - 1]!;
      // A dictionary type, as in `-> [String: Any?]`.
      if (this.language === 'swift' && before.kind === 'ident' && t[k - 2]?.text === '[') continue;
      if (before.kind !== 'string' || before.value == null) {
        this.fail(p, k, `a constant of Constants(...) is not named by a plain string: ${before.text}`);
      }
      keys.push(before.value);
    }
    if (keys.length === 0) this.fail(p, from, 'Constants(...) names no constant the check can read');
    return keys;
  }

  /**
   * Every event sent: sendEvent(name, ...) with a string or string constant, and calls of a
   * forwarder, a lambda or function that passes its parameter on as sendEvent's name (followed through
   * plain assignments such as `Shared.emit = emitter` and `val send = emit ?: return`).
   */
  private sentEvents(): Map<string, Place[]> {
    const sent = new Map<string, Place[]>();
    const add = (name: string, p: Parsed, k: number) =>
      sent.set(name, [...(sent.get(name) ?? []), { file: p.file, line: p.tokens[k]!.line }]);
    const forwarders = new Map<string, number>();

    for (const p of this.parsed) {
      p.tokens.forEach((token, k) => {
        if (token.text !== 'sendEvent' || !this.isCall(p, k)) return;
        const [arg] = this.argumentsOf(p, k + 1);
        if (arg === undefined) this.fail(p, k, 'sendEvent() has no event name');
        const name = this.nameOf(p, arg, 'the event name of sendEvent');
        if (name !== undefined) {
          add(name, p, k);
          return;
        }
        const forwarder = arg[1] - arg[0] === 1 ? this.forwarderOf(p, k, p.tokens[arg[0]]!.text) : undefined;
        if (forwarder === undefined) {
          this.fail(p, k, `cannot read the event name of sendEvent(${this.textOf(p, arg)})`);
        }
        forwarders.set(forwarder.name, forwarder.index);
      });
    }

    for (let grown = true; grown;) {
      grown = false;
      for (const p of this.parsed) {
        const t = p.tokens;
        t.forEach((token, k) => {
          if (token.text !== '=' || t[k + 1]?.kind !== 'ident') return;
          let r = k + 1;
          while (t[r + 1]?.text === '.' && t[r + 2]?.kind === 'ident') r += 2;
          const index = forwarders.get(t[r]!.text);
          const next = t[r + 1];
          const isWhole =
            !next || next.line !== t[r]!.line || ['?:', '??', ';', '!!', ')', '}'].includes(next.text);
          if (index === undefined || !isWhole) return;
          const target = this.assignedName(p, k);
          if (target !== undefined && !forwarders.has(target)) {
            forwarders.set(target, index);
            grown = true;
          }
        });
      }
    }

    for (const p of this.parsed) {
      const t = p.tokens;
      t.forEach((token, k) => {
        const index = forwarders.get(token.text);
        if (index === undefined) return;
        let open = k + 1;
        if (t[open]?.text === '!!') open += 1;
        if ((t[open]?.text === '?.' || t[open]?.text === '.') && t[open + 1]?.text === 'invoke') open += 2;
        if (t[open]?.text !== '(' || ['fun', 'func'].includes(t[k - 1]?.text ?? '')) return;
        const arg = this.argumentsOf(p, open)[index];
        if (arg === undefined) this.fail(p, k, `${token.text}(...) forwards an event but names none`);
        add(this.requireName(p, arg, `the event name of ${token.text}(...)`), p, k);
      });
    }
    return sent;
  }

  private isCall(p: Parsed, k: number): boolean {
    return p.tokens[k + 1]?.text === '(' && !['fun', 'func'].includes(p.tokens[k - 1]?.text ?? '');
  }

  /** The variable an assignment at `eq` sets: the declared one, or the last part of `a.b = ...`. */
  private assignedName(p: Parsed, eq: number): string | undefined {
    const t = p.tokens;
    for (let d = eq - 1; d >= 0 && t[d]!.line === t[eq]!.line && p.braceOf[d] === p.braceOf[eq]; d -= 1) {
      if (['val', 'var', 'let'].includes(t[d]!.text))
        return t[d + 1]?.kind === 'ident' ? t[d + 1]!.text : undefined;
    }
    return t[eq - 1]?.kind === 'ident' ? t[eq - 1]!.text : undefined;
  }

  /** A lambda or function around `k` that takes `param` and so forwards an event name given to it. */
  private forwarderOf(p: Parsed, k: number, param: string): { name: string; index: number } | undefined {
    const t = p.tokens;
    const brace = p.braceOf[k]!;
    if (brace < 0) return undefined;
    // A lambda: { a, b -> ... } (Kotlin) or { a, b in ... } (Swift), assigned to a variable.
    const arrow = this.language === 'kotlin' ? '->' : 'in';
    let head = brace + 1;
    while (head < k && t[head]!.text !== arrow && p.braceOf[head] === brace) head += 1;
    if (t[head]?.text === arrow && t[brace - 1]?.text === '=') {
      const params = this.parameterNames(p, brace + (t[brace + 1]?.text === '(' ? 2 : 1), head);
      const index = params.indexOf(param);
      const name = this.assignedName(p, brace - 1);
      if (index !== -1 && name !== undefined) return { name, index };
    }
    // A function: fun name(a: String, ...) { ... } / func name(_ a: String, ...) { ... }.
    for (let d = brace - 1; d > 0 && p.braceOf[d] === p.braceOf[brace]; d -= 1) {
      if (['fun', 'func'].includes(t[d - 1]!.text) && t[d]!.kind === 'ident' && t[d + 1]?.text === '(') {
        const close = p.matches.get(d + 1)!;
        // Only a return type may stand between the parameters and the body.
        const between = t.slice(close + 1, brace);
        if (close > brace || (between.length > 0 && !['->', ':'].includes(between[0]!.text)))
          return undefined;
        const index = this.parameterNames(p, d + 2, close).indexOf(param);
        return index === -1 ? undefined : { name: t[d]!.text, index };
      }
    }
    return undefined;
  }

  private parameterNames(p: Parsed, from: number, to: number): string[] {
    const names: string[] = [];
    let piece: Token[] = [];
    const flush = () => {
      const beforeType = piece.findIndex((t) => t.text === ':');
      const idents = (beforeType === -1 ? piece : piece.slice(0, beforeType)).filter(
        (t) => t.kind === 'ident',
      );
      // Swift's internal name is the last before the type; Kotlin writes only one.
      const name = this.language === 'swift' ? idents.at(-1) : idents[0];
      names.push(name?.text ?? '');
      piece = [];
    };
    for (let k = from; k < to; k += 1) {
      const text = p.tokens[k]!.text;
      if (text === ',') flush();
      else if (text === '(' || text === '[' || text === '{') {
        piece.push(p.tokens[k]!);
        k = p.matches.get(k)!;
      } else if (text !== ')') piece.push(p.tokens[k]!);
    }
    flush();
    return names;
  }
}

/** Reads one module's names from all sources of one platform (the class's file and the files it shares). */
export function readNativeModule(
  sources: readonly NativeSource[],
  className: string,
  language: Language,
  where: string,
): NativeModuleNames {
  return new Reader(sources, language).readModule(className, where);
}
