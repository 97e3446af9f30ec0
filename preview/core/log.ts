// The preview log is the service's standard output: one line per event, prefixed with its area. The
// latest lines are also kept for GET /__control/log.

export type LogArea = 'preview' | 'relay' | 'contract' | 'scenario' | 'control' | 'page' | string;

const KEPT_LINES = 2000;
const kept: string[] = [];

const NAMED_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * A text fit for one log line: C0 and C1 control characters, DEL and the Unicode line and paragraph
 * separators are written as escapes, so text taken from a request cannot start a forged line.
 */
export function logSafe(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (char) => {
    const named = NAMED_ESCAPES[char];
    if (named !== undefined) return named;
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

export function previewLog(area: LogArea, message: string): void {
  const time = new Date().toISOString().slice(11, 23);
  const line = `${time} [${logSafe(area)}] ${logSafe(message)}`;
  kept.push(line);
  if (kept.length > KEPT_LINES) kept.splice(0, kept.length - KEPT_LINES);
  process.stdout.write(`${line}\n`);
}

/** The latest log lines, oldest first. */
export function recentLogLines(): readonly string[] {
  return kept;
}
