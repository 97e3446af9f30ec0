import { PageScriptError } from '../pageScripts';

// Scripts the app sent to a page document and waits on. Each run belongs to the document it was sent
// to: only that document's answer settles it, and a run settles once.

/** How a page's `result` message ends a run. */
export type ScriptOutcome =
  | { readonly ok: true; readonly value: unknown }
  /** `isBlocked`: the page's policy kept the script from running, rather than the page failing it. */
  | { readonly ok: false; readonly error: Error; readonly isBlocked: boolean };

/** What a `result` message says: the value its JSON text holds, or why the script failed. */
export function scriptOutcome(message: Readonly<Record<string, unknown>>): ScriptOutcome {
  if (message.ok !== true) {
    const text = typeof message.error === 'string' ? message.error : 'script failed';
    if (message.reason === 'blocked') return { ok: false, error: new Error(text), isBlocked: true };
    const reason = message.reason === 'unparsable' ? 'unparsable' : 'threw';
    return { ok: false, error: new PageScriptError(reason, text), isBlocked: false };
  }
  let value: unknown = null;
  if (typeof message.value === 'string') {
    try {
      value = JSON.parse(message.value);
    } catch {
      value = message.value;
    }
  }
  return { ok: true, value };
}

interface Pending {
  readonly doc: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class FrameScriptRuns {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** A run in document `doc`; `send` posts it with its id. */
  start(doc: string, send: (id: number) => void): Promise<unknown> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { doc, resolve, reject });
      send(id);
    });
  }

  /** Ends run `id` if document `doc` sent it; false when no such run waits there. */
  settle(id: number, doc: string | null, outcome: ScriptOutcome): boolean {
    const waiting = this.pending.get(id);
    if (waiting === undefined || waiting.doc !== doc) return false;
    this.pending.delete(id);
    if (outcome.ok) waiting.resolve(outcome.value);
    else waiting.reject(outcome.error);
    return true;
  }

  rejectAll(why: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const run of waiting) run.reject(new Error(why));
  }
}
