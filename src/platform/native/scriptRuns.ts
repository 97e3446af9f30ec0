import { PageScriptError, type ScriptForm } from '../pageScripts';
import { inOrderScript, ranScript, resultScript } from './bridgeScripts';

/** How long a script may take to answer before its caller is told it failed. */
export const SCRIPT_TIMEOUT_MS = 10_000;

/** A value a page cannot guess: no cryptographic source is at hand, so not one a page could never. */
export function makeNonce(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

interface PendingRun {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** An in-order run said it began: it parsed, and the ran mark that follows it is not its answer. */
  hasBegun: boolean;
}

/** Scripts sent to the page and waiting for their answers; each one settles exactly once. */
export class ScriptRuns {
  // Marks this web view's own results, which a page cannot guess.
  readonly nonce = makeNonce();
  private nextId = 1;
  private readonly pending = new Map<number, PendingRun>();

  start(
    target: { injectJavaScript(script: string): void } | null,
    code: string,
    form: ScriptForm,
  ): Promise<unknown> {
    return this.send(target, (id) => resultScript(code, form, id, this.nonce));
  }

  /** Statements run in order, in one injection; one answer for them all (bridgeScripts, inOrderScript). */
  startInOrder(
    target: { injectJavaScript(script: string): void } | null,
    scripts: readonly string[],
  ): Promise<unknown> {
    return this.send(target, (id) => inOrderScript(scripts, id, this.nonce));
  }

  private send(
    target: { injectJavaScript(script: string): void } | null,
    script: (id: number) => string,
  ): Promise<unknown> {
    if (target === null) return Promise.reject(new Error('the web view is not shown'));
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the script gave no answer within ${SCRIPT_TIMEOUT_MS} ms`));
      }, SCRIPT_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer, hasBegun: false });
      target.injectJavaScript(script(id));
      target.injectJavaScript(ranScript(id, this.nonce));
    });
  }

  /**
   * Settles the run a result message answers, or one whose "ran" mark came with no result (nor, for
   * an in-order run, its "began") before it; messages without this view's nonce are ignored.
   */
  settle(envelope: Record<string, unknown>): void {
    if (envelope.nonce !== this.nonce || typeof envelope.id !== 'number') return;
    const run = this.pending.get(envelope.id);
    if (run === undefined) return;
    if (envelope.kind === 'began') {
      run.hasBegun = true;
      return;
    }
    if (envelope.kind === 'ran' && run.hasBegun) return;
    this.pending.delete(envelope.id);
    clearTimeout(run.timer);
    if (envelope.kind === 'ran') run.reject(new PageScriptError('unparsable', 'the script does not parse'));
    else if (envelope.ok === true) run.resolve(envelope.value);
    else {
      const message = typeof envelope.error === 'string' ? envelope.error : 'script failed';
      run.reject(new PageScriptError('threw', message));
    }
  }

  rejectAll(why: string): void {
    const runs = [...this.pending.values()];
    this.pending.clear();
    for (const run of runs) {
      clearTimeout(run.timer);
      run.reject(new Error(why));
    }
  }
}

export function parseEnvelope(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
