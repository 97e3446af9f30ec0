/**
 * How a page script is run: as statements (nothing comes back), or as one expression whose value is
 * reported. Only the title is read as a value; every other script the app runs is a statement.
 */
export type ScriptForm = 'statements' | 'expression';

/**
 * The script itself, written into code that runs at the page's top level and calls `report` once:
 * `report(true, value)` (value undefined for statements) or `report(false, error)`.
 *
 * Never through eval: a page whose Content-Security-Policy lacks 'unsafe-eval' refuses eval even when
 * the calling code was injected by the app. At the top level, inside a block, a script's `var` and
 * function declarations still land on window as with an indirect eval, and its `let` and `const` stay
 * its own as they did there. `report` is a function expression, so it adds no name to the page.
 *
 * `script` is pasted as code, so it must come from the app (scripts.ts, handlers' answers: anything
 * from outside in them is an escaped literal). A script that does not parse runs nothing at all, and
 * `report` is never called: the caller has to learn that another way.
 */
export function reportingScript(script: string, form: ScriptForm, report: string): string {
  const call = `(${report})`;
  // The line breaks keep a trailing line comment of the script from swallowing the report.
  const run = form === 'expression' ? `${call}(true, (\n${script}\n));` : `${script}\n;${call}(true);`;
  return `try {\n${run}\n} catch (e) { ${call}(false, e); }\n`;
}

/**
 * A page script that threw in the page, or did not parse. Its message is the page's own text, which
 * can quote the script, arguments and all (WebKit's messages do): keep it out of logs.
 */
export class PageScriptError extends Error {
  constructor(
    readonly reason: 'threw' | 'unparsable',
    pageMessage: string,
  ) {
    super(pageMessage);
  }
}
