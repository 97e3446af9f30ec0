// Reads the declarations of a Kotlin source file (classes, functions, properties, constructors; not
// what is declared inside function bodies) as normalized signatures, to hold the compile step's stubs
// of expo-modules-core to the installed sources. Not a Kotlin parser: enough for declarations written
// one to a line, as expo-modules-core and the stubs write them.

export interface Declaration {
  /** Package, then the enclosing classes: "expo.modules.kotlin.exception.Exceptions". */
  scope: string;
  kind: string;
  name: string;
  /** Annotations, modifiers, type parameters, parameters with their defaults, return type. */
  signature: string;
  /** For classes: the primary constructor's parameters, or null when the header has none. */
  constructor: string | null;
  /** For classes: the supertypes' names, without the constructor calls' arguments. */
  supertypes: string;
  line: number;
}

// Annotations that change nothing a caller compiles against.
const IGNORED_ANNOTATIONS = new Set(['Suppress', 'SuppressLint', 'DoNotStrip']);

const MODIFIERS =
  'public|private|protected|internal|inline|open|abstract|override|final|data|sealed|enum|annotation|inner|suspend|operator|infix|const|lateinit|tailrec|external|value|companion|expect|actual';
const DECLARATION = new RegExp(
  `(?:(?:${MODIFIERS})\\s+)*(fun|class|interface|object|val|var|constructor|typealias)\\b`,
  'y',
);
const ANNOTATION = /@(?:[a-z]+:)?([A-Za-z_][\w.]*)/y;

/** Blanks comments and the contents of string and character literals, keeping every line break. */
export function blankCommentsAndStrings(text: string): string {
  let out = '';
  let i = 0;
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');

  // Returns the index after a template expression "${...}" that starts at `start` (at "${").
  const skipTemplate = (start: number): number => {
    let depth = 0;
    let j = start + 1;
    while (j < text.length) {
      const c = text[j];
      if (c === '"') {
        j = skipString(j);
        continue;
      }
      if (c === '{') depth++;
      if (c === '}' && --depth === 0) return j + 1;
      j++;
    }
    return j;
  };
  // Returns the index after the string literal that starts at `start`.
  const skipString = (start: number): number => {
    const triple = text.startsWith('"""', start);
    let j = start + (triple ? 3 : 1);
    while (j < text.length) {
      if (triple ? text.startsWith('"""', j) : text[j] === '"') return j + (triple ? 3 : 1);
      if (!triple && text[j] === '\\') j += 2;
      else if (text.startsWith('${', j)) j = skipTemplate(j);
      else j++;
    }
    return j;
  };

  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text[i] === '"') {
      const stop = skipString(i);
      const literal = text.slice(i, stop);
      out += '""' + blank(literal.slice(2));
      i = stop;
    } else if (text[i] === "'") {
      const match = /^'(?:\\.|\\u[0-9a-fA-F]{4}|[^'\\])'/.exec(text.slice(i, i + 8));
      const length = match ? match[0].length : 1;
      out += "''" + blank(text.slice(i + 2, i + length));
      i += length;
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}

const squeeze = (s: string) =>
  s
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),:<>?.=[\]{}*@])\s*/g, '$1')
    .replace(/\s*->\s*/g, '->')
    .replace(/,([)>])/g, '$1')
    .trim();

/** The index after the bracket that closes the one at `start`. */
function closing(text: string, start: number): number {
  const open = text[start];
  const close = open === '(' ? ')' : open === '<' ? '>' : ']';
  let depth = 0;
  for (let j = start; j < text.length; j++) {
    const c = text[j];
    if (c === open) depth++;
    else if (c === close && --depth === 0) return j + 1;
    else if (open === '<' && c === '-' && text[j + 1] === '>') j++;
  }
  return text.length;
}

/** Splits at top-level commas. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let j = 0; j < text.length; j++) {
    const c = text[j];
    if (c === '(' || c === '<' || c === '[') depth++;
    else if (c === ')' || c === ']' || (c === '>' && text[j - 1] !== '-')) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, j));
      start = j + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

function nameOf(kind: string, header: string): string {
  const afterKind = header.slice(header.search(new RegExp(`\\b${kind}\\b`)) + kind.length);
  if (kind === 'constructor') return 'constructor';
  let rest = afterKind.trim();
  if (rest.startsWith('<')) rest = rest.slice(closing(rest, 0)).trim();
  if (kind === 'object' && !/^[A-Za-z_]/.test(rest)) return 'Companion';
  if (kind === 'fun' || kind === 'val' || kind === 'var') {
    // A receiver type comes before the name: "fun Module.ModuleDefinition(".
    const upTo = rest.search(kind === 'fun' ? /\(/ : /[:=]|$/);
    const names = rest.slice(0, upTo).split('.');
    return (names[names.length - 1] ?? '').trim();
  }
  return /^[A-Za-z_]\w*/.exec(rest)?.[0] ?? '';
}

/** Splits a class header into what comes before the primary constructor, the constructor and supertypes. */
function splitClassHeader(
  header: string,
  kind: string,
): { head: string; ctor: string | null; supers: string } {
  const nameMatch = new RegExp(`\\b${kind}\\s+([A-Za-z_]\\w*)`).exec(header);
  let j = nameMatch ? nameMatch.index + nameMatch[0].length : header.length;
  if (header[j] === '<') j = closing(header, j);
  const head = header.slice(0, j);
  let rest = header.slice(j).trim();
  let ctor: string | null = null;
  const ctorStart = /^(?:(?:public|private|protected|internal|@\w+(?:\(\))?)\s*)*(?:constructor\s*)?\(/.exec(
    rest,
  );
  if (ctorStart) {
    const open = ctorStart[0].length - 1;
    const end = closing(rest, open);
    ctor = squeeze(rest.slice(0, end));
    rest = rest.slice(end).trim();
  }
  let supers = '';
  if (rest.startsWith(':')) {
    const where = rest.search(/\bwhere\b/);
    const list = rest.slice(1, where === -1 ? undefined : where);
    supers = splitTopLevel(list)
      .map((s) => squeeze(s.replace(/\bby\b[\s\S]*$/, '')))
      .map((s) => (s.includes('(') ? s.slice(0, s.indexOf('(')) : s))
      .join(',');
  }
  return { head: squeeze(head), ctor, supers };
}

/** The declarations of one Kotlin file, outside function bodies. */
export function readDeclarations(source: string): Declaration[] {
  const text = blankCommentsAndStrings(source);
  const packageName = /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
  const declarations: Declaration[] = [];
  // Each open brace: a class body (its name) or code (null).
  const scopes: (string | null)[] = [];
  let annotations: string[] = [];
  let lineStart = true;
  let i = 0;

  const inClassBody = () => scopes.every((s) => s !== null);
  const lineOf = (index: number) => text.slice(0, index).split('\n').length;

  while (i < text.length) {
    const c = text[i];
    if (c === '\n' || c === ';') {
      lineStart = true;
      i++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r') {
      i++;
      continue;
    }
    if (lineStart && inClassBody()) {
      ANNOTATION.lastIndex = i;
      const annotation = ANNOTATION.exec(text);
      if (annotation && !text.startsWith('@file:', i)) {
        let end = ANNOTATION.lastIndex;
        if (text[end] === '(') end = closing(text, end);
        const simpleName = annotation[1]!.split('.').pop()!;
        if (!IGNORED_ANNOTATIONS.has(simpleName)) annotations.push(squeeze(text.slice(i, end)));
        i = end;
        continue;
      }
      DECLARATION.lastIndex = i;
      const declaration = DECLARATION.exec(text);
      if (declaration) {
        const kind = declaration[1]!;
        // The header runs to the body, an initializer, or the end of its line at bracket depth 0
        // (a line that ends in ":" or "," continues, as does one whose next line starts with ":").
        let depth = 0;
        let j = i;
        let terminator = '';
        for (; j < text.length; j++) {
          const ch = text[j]!;
          if (ch === '(' || ch === '[') depth++;
          else if (ch === ')' || ch === ']') depth--;
          else if (depth === 0 && (ch === '{' || ch === '=' || ch === '}' || ch === ';')) {
            terminator = ch;
            break;
          } else if (depth === 0 && ch === '\n') {
            const before = text.slice(i, j).trimEnd();
            const after = text.slice(j).trimStart();
            if (!/[:,]$/.test(before) && !/^(:|where\b)/.test(after)) {
              terminator = '\n';
              break;
            }
          }
        }
        const header = text.slice(i, j);
        const name = nameOf(kind, header);
        const isClass = kind === 'class' || kind === 'interface' || kind === 'object';
        const scope = [packageName, ...scopes].filter(Boolean).join('.');
        let signature: string;
        let ctor: string | null = null;
        let supertypes = '';
        if (isClass) {
          const parts = splitClassHeader(header, kind);
          signature = parts.head;
          ctor = parts.ctor;
          supertypes = parts.supers;
        } else if (kind === 'constructor') {
          // A secondary constructor's delegation call is its body, not its signature.
          const open = header.indexOf('(');
          signature = squeeze(header.slice(0, closing(header, open)));
        } else {
          signature = squeeze(header);
        }
        signature = [...annotations, signature].join(' ');
        declarations.push({ scope, kind, name, signature, constructor: ctor, supertypes, line: lineOf(i) });
        annotations = [];
        lineStart = false;
        if (terminator === '{') {
          scopes.push(isClass ? name : null);
          i = j + 1;
        } else {
          i = terminator === '=' ? j + 1 : j;
        }
        continue;
      }
    }
    annotations = lineStart && inClassBody() ? [] : annotations;
    lineStart = false;
    if (c === '{') scopes.push(null);
    else if (c === '}') scopes.pop();
    i++;
  }
  return declarations;
}

const keyOf = (d: Declaration) => `${d.scope} ${d.kind} ${d.name}`;

const describe = (d: Declaration) =>
  `${d.scope}: ${d.signature}${d.constructor !== null ? ` ${d.constructor}` : ''}${d.supertypes ? ` : ${d.supertypes}` : ''}`;

/**
 * Each stub declaration that no declaration of the real sources matches, as messages. A class
 * matches on its header and supertypes; its primary constructor too, unless the stub leaves it out
 * (the stubs leave out constructors only expo-modules-core calls).
 */
export function mismatches(stub: Declaration[], real: Declaration[]): string[] {
  const byKey = new Map<string, Declaration[]>();
  for (const d of real) byKey.set(keyOf(d), [...(byKey.get(keyOf(d)) ?? []), d]);
  const problems: string[] = [];
  for (const d of stub) {
    const candidates = byKey.get(keyOf(d)) ?? [];
    const found = candidates.some(
      (r) =>
        r.signature === d.signature &&
        r.supertypes === d.supertypes &&
        (d.constructor === null || r.constructor === d.constructor),
    );
    if (found) continue;
    const seen = candidates.length
      ? candidates.map((r) => `\n    installed: ${describe(r)}`).join('')
      : `\n    installed: no ${d.kind} ${d.name} in ${d.scope}`;
    problems.push(`line ${d.line}: ${describe(d)}${seen}`);
  }
  return problems;
}
