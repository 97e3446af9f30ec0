// A token reader for the Swift and Kotlin of the local modules: enough to walk their module definitions
// without being fooled by braces, parentheses or names inside strings and comments.

export type Language = 'swift' | 'kotlin';

export interface Token {
  readonly kind: 'ident' | 'string' | 'number' | 'punct';
  readonly text: string;
  /** A string literal's value; null when it interpolates (its value is only known at run time). */
  readonly value?: string | null;
  readonly line: number;
}

/** A form the check cannot read: it stops the check rather than let a name pass unread. */
export class UnreadableSource extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
  }
}

// Longest first, so "===" is not read as "==" and "=".
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '->',
  '?:',
  '??',
  '?.',
  '!!',
  '::',
  '+=',
  '-=',
  '&&',
  '||',
];
const IDENT_START = /[A-Za-z_]/;
const IDENT_PART = /[A-Za-z0-9_]/;

export function tokenize(text: string, language: Language, file: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  const fail = (reason: string): never => {
    throw new UnreadableSource(file, line, reason);
  };
  const advance = (to: number) => {
    for (let k = i; k < to; k += 1) if (text[k] === '\n') line += 1;
    i = to;
  };

  /** Skips a block comment at i; both languages let block comments nest. */
  const skipBlockComment = () => {
    let depth = 0;
    let k = i;
    while (k < text.length) {
      if (text.startsWith('/*', k)) {
        depth += 1;
        k += 2;
      } else if (text.startsWith('*/', k)) {
        depth -= 1;
        k += 2;
        if (depth === 0) return advance(k);
      } else k += 1;
    }
    fail('a block comment is not closed');
  };

  /** Returns the index after an interpolation's closing bracket (open at `from`), strings inside skipped. */
  const skipInterpolation = (from: number, open: string, close: string): number => {
    let depth = 0;
    let k = from;
    while (k < text.length) {
      const c = text[k];
      if (c === '"') {
        k = readString(k).end;
        continue;
      }
      if (c === open) depth += 1;
      else if (c === close) {
        depth -= 1;
        if (depth === 0) return k + 1;
      }
      k += 1;
    }
    return fail('a string interpolation is not closed');
  };

  /** Reads a string literal starting at `from` (a quote, or Swift's # of a raw string). */
  const readString = (from: number): { end: number; value: string | null } => {
    let k = from;
    let hashes = 0;
    while (language === 'swift' && text[k] === '#') {
      hashes += 1;
      k += 1;
    }
    const isMultiline = text.startsWith('"""', k);
    const quote = isMultiline ? '"""' : '"';
    k += quote.length;
    const closing = quote + '#'.repeat(hashes);
    const escape = '\\' + '#'.repeat(hashes);
    let value: string | null = '';
    while (k < text.length) {
      if (text.startsWith(closing, k)) return { end: k + closing.length, value };
      const c = text[k];
      if (!isMultiline && c === '\n') break;
      if (language === 'swift' && text.startsWith(escape, k)) {
        const next = text[k + escape.length];
        if (next === '(') {
          k = skipInterpolation(k + escape.length, '(', ')');
          value = null;
          continue;
        }
        if (value !== null) value += unescape(next);
        k += escape.length + 1;
        continue;
      }
      if (language === 'kotlin' && c === '\\' && !isMultiline) {
        if (value !== null) value += unescape(text[k + 1]);
        k += 2;
        continue;
      }
      if (language === 'kotlin' && c === '$' && text[k + 1] === '{') {
        k = skipInterpolation(k + 1, '{', '}');
        value = null;
        continue;
      }
      if (language === 'kotlin' && c === '$' && IDENT_START.test(text[k + 1] ?? '')) {
        k += 1;
        value = null;
        continue;
      }
      if (value !== null) value += c;
      k += 1;
    }
    return fail('a string literal is not closed');
  };

  while (i < text.length) {
    const c = text[i]!;
    if (c === '\n' || c === ' ' || c === '\t' || c === '\r') {
      advance(i + 1);
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      advance(end === -1 ? text.length : end);
    } else if (text.startsWith('/*', i)) {
      skipBlockComment();
    } else if (c === '"' || (language === 'swift' && c === '#' && /^#+"/.test(text.slice(i, i + 8)))) {
      const startLine = line;
      const { end, value } = readString(i);
      tokens.push({ kind: 'string', text: text.slice(i, end), value, line: startLine });
      advance(end);
    } else if (language === 'kotlin' && c === "'") {
      // A character literal: its content may be a quote or a bracket.
      const end = text.indexOf("'", text[i + 1] === '\\' ? i + 3 : i + 2);
      if (end === -1) fail('a character literal is not closed');
      tokens.push({ kind: 'punct', text: text.slice(i, end + 1), line });
      advance(end + 1);
    } else if (c === '`') {
      const end = text.indexOf('`', i + 1);
      if (end === -1) fail('a quoted name is not closed');
      tokens.push({ kind: 'ident', text: text.slice(i + 1, end), line });
      advance(end + 1);
    } else if (IDENT_START.test(c) || (c === '$' && /[0-9A-Za-z_]/.test(text[i + 1] ?? ''))) {
      let k = i + 1;
      while (k < text.length && IDENT_PART.test(text[k]!)) k += 1;
      tokens.push({ kind: 'ident', text: text.slice(i, k), line });
      advance(k);
    } else if (/[0-9]/.test(c)) {
      let k = i + 1;
      while (k < text.length && IDENT_PART.test(text[k]!)) k += 1;
      tokens.push({ kind: 'number', text: text.slice(i, k), line });
      advance(k);
    } else {
      const operator = OPERATORS.find((op) => text.startsWith(op, i)) ?? c;
      tokens.push({ kind: 'punct', text: operator, line });
      advance(i + operator.length);
    }
  }
  return tokens;
}

function unescape(c: string | undefined): string {
  switch (c) {
    case 'n':
      return '\n';
    case 't':
      return '\t';
    case 'r':
      return '\r';
    case '0':
      return '\0';
    default:
      return c ?? '';
  }
}

const PAIRS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** For each opening bracket, the index of its closing one (and the other way round). */
export function matchBrackets(tokens: readonly Token[], file: string): Map<number, number> {
  const matches = new Map<number, number>();
  const open: number[] = [];
  tokens.forEach((token, index) => {
    if (token.kind !== 'punct') return;
    if (token.text in PAIRS) open.push(index);
    else if (Object.values(PAIRS).includes(token.text)) {
      const from = open.pop();
      if (from === undefined || PAIRS[tokens[from]!.text] !== token.text) {
        throw new UnreadableSource(file, token.line, `"${token.text}" closes nothing`);
      }
      matches.set(from, index);
      matches.set(index, from);
    }
  });
  const left = open.pop();
  if (left !== undefined)
    throw new UnreadableSource(file, tokens[left]!.line, `"${tokens[left]!.text}" is not closed`);
  return matches;
}
