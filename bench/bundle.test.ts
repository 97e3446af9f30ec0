import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from '@jest/globals';
import { SourceMapGenerator } from 'source-map-js';

import { measureBundle } from './bundle';

// The bench's sizes by package come from the source map: a small bundle of known spans shows they are
// counted for the right package, to the byte.

const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function writeBundle(spans: { text: string; source: string | null }[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
  made.push(dir);
  const map = new SourceMapGenerator({ file: 'index.js' });
  let column = 0;
  for (const span of spans) {
    if (span.source !== null) {
      map.addMapping({
        generated: { line: 1, column },
        original: { line: 1, column: 0 },
        source: span.source,
      });
    } else {
      map.addMapping({ generated: { line: 1, column } });
    }
    column += span.text.length;
  }
  const file = path.join(dir, 'index.js');
  fs.writeFileSync(file, spans.map((span) => span.text).join(''));
  fs.writeFileSync(`${file}.map`, map.toString());
  return file;
}

test('each span counts for the package of its source, scoped packages by scope and name', () => {
  const file = writeBundle([
    { text: 'var a=1;', source: '/../../work/node_modules/react-dom/cjs/react-dom.production.js' },
    { text: 'var bb=22;', source: '/../../work/node_modules/@react-navigation/core/lib/index.js' },
    { text: 'var c=3;', source: '/src/app/main.ts' },
    { text: 'var dddd=4444;', source: '/../../work/node_modules/react-dom/client.js' },
    { text: '__r(0);', source: null },
  ]);
  const figures = measureBundle(file);
  const raw = Object.fromEntries(figures.packages.map((entry) => [entry.name, entry.raw]));
  expect(raw).toEqual({
    'react-dom': 'var a=1;'.length + 'var dddd=4444;'.length,
    '@react-navigation/core': 'var bb=22;'.length,
    '(app)': 'var c=3;'.length,
    '(bundler)': '__r(0);'.length,
  });
  expect(figures.packages[0]?.name).toBe('react-dom');
  expect(figures.raw).toBe(fs.statSync(file).size);
  expect(figures.modules).toBe(4);
});
