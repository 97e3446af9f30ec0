import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import ts from 'typescript';

import { contentType, fileInside } from '../core/files';
import { APP_HOST, type Hosts } from '../core/hosts';
import { scriptJson } from '../core/settings';
import { shellPage } from './page';

export interface ShellOptions {
  /** The exported web build (index.html and its assets). */
  distDir: string;
  /** The app's build settings for this run, injected into the app's page. */
  appSettings: Record<string, unknown>;
}

/** The panel's browser code is TypeScript, compiled once per run. */
function panelScript(): string {
  const source = fs.readFileSync(path.join(__dirname, 'panel.ts'), 'utf8');
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
    fileName: 'panel.ts',
  }).outputText;
}

function missingBuild(distDir: string): string {
  return `<!doctype html><meta charset="utf-8"><title>No web build</title>
<p>The web build is missing (${distDir}/index.html). Start the preview with <code>npm run preview</code>, which builds it.</p>`;
}

export function registerShell(app: FastifyInstance, hosts: Hosts, options: ShellOptions): void {
  const constraints = { host: hosts.authority(APP_HOST) };
  const settingsScript = `<script>window.__PREVIEW_SETTINGS__ = ${scriptJson(options.appSettings)};</script>`;
  let panel: string | undefined;

  app.get('/', { constraints }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(shellPage()),
  );

  app.get('/__shell/panel.js', { constraints }, async (_request, reply) => {
    panel ??= panelScript();
    return reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(panel);
  });

  // The app's document; its assets keep their absolute paths below.
  app.get('/__app', { constraints }, async (_request, reply) => {
    const index = path.join(options.distDir, 'index.html');
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!fs.existsSync(index)) return reply.code(503).send(missingBuild(options.distDir));
    const html = fs.readFileSync(index, 'utf8');
    const head = /<head[^>]*>/i.exec(html);
    const at = head ? head.index + head[0].length : 0;
    return reply.send(html.slice(0, at) + settingsScript + html.slice(at));
  });

  // The app icon stands in for a favicon, so the browser's request is not logged as missing.
  app.get('/favicon.ico', { constraints }, async (_request, reply) => {
    const icon = path.resolve(__dirname, '../../assets/images/icon.png');
    if (!fs.existsSync(icon)) return reply.code(204).send();
    return reply.header('content-type', 'image/png').send(fs.createReadStream(icon));
  });

  app.get('/*', { constraints }, async (request, reply) => {
    const file = fileInside(options.distDir, request.preview.path);
    if (file === null || path.basename(file) === 'index.html') {
      return reply
        .code(404)
        .header('content-type', 'text/plain; charset=utf-8')
        .send(`Not found: ${request.preview.path}`);
    }
    return reply
      .header('content-type', contentType(file))
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file));
  });
}
