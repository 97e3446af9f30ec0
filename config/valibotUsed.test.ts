/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import valibotUsed from './valibotUsed';

const root = path.join(__dirname, '..');
const wholeSize = fs.statSync(path.join(root, 'node_modules/valibot/dist/index.mjs')).size;

const FIXTURE = `
import * as v from 'valibot';
import * as schema from 'valibot';
import { object as obj, type GenericSchema } from 'valibot';
import type * as T from 'valibot';

const Name = v.pipe(v.string(), v.minLength(1));
const Row = schema.looseObject({ n: v.optional(schema.number()) });
type Out = v.InferOutput<typeof Name> & T.InferInput<typeof Row>;
type Fn = typeof v.safeParse | typeof v;
interface Mine extends v.BaseSchema<string, string, v.BaseIssue<string>> {}
const holder = { v: 1, schema: 2 };
const read = (x: { v: { other(): number } }) => x.v.other() + holder.v;
export const parsed = v.parse(obj({ name: Name }), { name: 'a' }) satisfies Out;
export type { Fn, Mine, GenericSchema };
export { read };
`;

describe('the valibot names the sources use', () => {
  it('are the v.<name> calls under every alias and the named imports, never types or other objects', () => {
    expect([...valibotUsed.valibotNamesInSource('fixture.ts', FIXTURE)].sort()).toEqual([
      'looseObject',
      'minLength',
      'number',
      'object',
      'optional',
      'parse',
      'pipe',
      'string',
    ]);
  });

  it('are none in a file that does not import valibot, whatever it calls v', () => {
    const text = 'const v = { string: () => 1 };\nexport const x = v.string();\n';
    expect(valibotUsed.valibotNamesInSource('other.ts', text).size).toBe(0);
  });

  it.each([
    ['a re-export', "export * from 'valibot';"],
    ['a re-exported namespace', "import * as v from 'valibot';\nexport { v };"],
    ['the namespace passed on', "import * as v from 'valibot';\nuse(v);"],
    ['the namespace indexed', "import * as v from 'valibot';\nconst f = v['string'];"],
    ['the namespace in an object', "import * as v from 'valibot';\nconst o = { v };"],
    ['a shadowing parameter', "import * as v from 'valibot';\nconst f = (v: number) => v;"],
    ['a shadowing variable', "import * as v from 'valibot';\nfunction f() { const v = 1; return v; }"],
    ['a require', "const v = require('valibot');"],
    ['an import on demand', "export const load = () => import('valibot');"],
    ['a default import', "import v from 'valibot';"],
  ])('cannot be told from %s, which fails loudly', (_case, text) => {
    expect(() => valibotUsed.valibotNamesInSource('bad.ts', text)).toThrow(/bad\.ts:\d+: .*valibot/);
  });

  it('come from the sources, test files left out', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valibot-names-'));
    try {
      fs.mkdirSync(path.join(dir, 'nested'));
      fs.writeFileSync(path.join(dir, 'a.ts'), "import * as v from 'valibot';\nv.string();\n");
      fs.writeFileSync(
        path.join(dir, 'nested/b.tsx'),
        "import * as s from 'valibot';\ns.array(s.number());\n",
      );
      fs.writeFileSync(path.join(dir, 'a.test.ts'), "import * as v from 'valibot';\nv.bigint();\n");
      expect(valibotUsed.collectValibotNames([dir, path.join(dir, 'missing')])).toEqual([
        'array',
        'number',
        'string',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the trimmed valibot module', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valibot-used-'));
  });
  afterEach(() => fs.rmSync(outDir, { recursive: true, force: true }));

  /** The module's exports and a parse through it, as node loads it. */
  function load(file: string): { names: string[]; parses: unknown } {
    const script = `
      const v = await import(${JSON.stringify(`file://${file}`)});
      const parses = typeof v.safeParse === 'function' && typeof v.pipe === 'function'
        ? ['ab', ''].map((x) => v.safeParse(v.pipe(v.string(), v.minLength(1)), x).success)
        : null;
      console.log(JSON.stringify({ names: Object.keys(v).sort(), parses }));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    return JSON.parse(out) as { names: string[]; parses: unknown };
  }

  it("exports exactly the app's names, works, and is a small part of the whole", () => {
    const names = valibotUsed.collectValibotNames(
      ['src', 'packages', 'modules'].map((d) => path.join(root, d)),
    );
    expect(names).toEqual(expect.arrayContaining(['object', 'parse', 'pipe', 'safeParse', 'string']));
    const file = valibotUsed.writeValibotModule(root, outDir, [...names, 'minLength']);
    expect(load(file)).toEqual({ names: [...names, 'minLength'].sort(), parses: [true, false] });
    expect(fs.statSync(file).size).toBeLessThan(wholeSize / 5);
  });

  it('is made again only when the names change', () => {
    const file = valibotUsed.writeValibotModule(root, outDir, ['string']);
    fs.appendFileSync(file, '\n// kept\n');
    valibotUsed.writeValibotModule(root, outDir, ['string']);
    expect(fs.readFileSync(file, 'utf8')).toContain('// kept');
    valibotUsed.writeValibotModule(root, outDir, ['number', 'string']);
    expect(fs.readFileSync(file, 'utf8')).not.toContain('// kept');
    expect(load(file).names).toEqual(['number', 'string']);
  });

  it.each([
    ['a name valibot lacks', ['string', 'stringg'], /v\.stringg/],
    ['a type, imported without "type"', ['InferOutput'], /v\.InferOutput/],
  ])('fails the build for %s', (_case, names, message) => {
    expect(() => valibotUsed.writeValibotModule(root, outDir, names)).toThrow(message);
    expect(fs.existsSync(path.join(outDir, 'index.js'))).toBe(false);
  });
});
