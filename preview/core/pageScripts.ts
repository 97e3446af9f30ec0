import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

// Browser scripts of the service pages, written in TypeScript under pages/ and bundled once per run
// (with esbuild). A page pulls one in with <script data-page-script="NAME"></script>.

const PAGES_DIR = path.resolve(__dirname, '..', 'pages');
const NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;
const compiled = new Map<string, string>();

/** The script `pages/<name>.ts` with what it imports, as one classic script; null when there is none. */
export function pageScript(name: string): string | null {
  if (!NAME.test(name)) return null;
  const cached = compiled.get(name);
  if (cached !== undefined) return cached;
  const entry = path.join(PAGES_DIR, `${name}.ts`);
  if (!fs.existsSync(entry)) return null;
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    charset: 'utf8',
    legalComments: 'none',
  });
  // Inline in a page: nothing in it may end the script element.
  const text = (result.outputFiles[0]?.text ?? '').replaceAll('</script', '<\\/script');
  compiled.set(name, text);
  return text;
}
