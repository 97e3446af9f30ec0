import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { FastifyInstance } from 'fastify';

import { contentType, fileInside } from '../core/files';
import { APP_HOST, type Hosts } from '../core/hosts';
import { escapeHtml } from '../core/pages';
import { scriptJson } from '../core/settings';
import { shellPage } from './page';

export interface ShellOptions {
  /** The exported web build (index.html and its assets). */
  distDir: string;
  /** The app's build settings for this run, injected into the app's page. */
  appSettings: Record<string, unknown>;
}

/** The panel's browser code is TypeScript (panel.ts and its parts), bundled once per run. */
function panelScript(): string {
  const result = buildSync({
    entryPoints: [path.join(__dirname, 'panel.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2020',
    charset: 'utf8',
    legalComments: 'none',
  });
  return result.outputFiles[0]?.text ?? '';
}

function missingBuild(distDir: string): string {
  return `<!doctype html><meta charset="utf-8"><title>No web build</title>
<p>The web build is missing (${escapeHtml(distDir)}/index.html). Start the preview with <code>npm run preview</code>, which builds it.</p>`;
}

/**
 * The app's document: its scripts are its bundle and the settings script only, so no inline script or
 * `javascript:` address runs with its origin, nor in a frame it opens; it frames only http(s) pages; and
 * only the shell may frame it.
 */
function appPolicy(settingsSource: string, shellOrigin: string): string {
  const settingsHash = createHash('sha256').update(settingsSource, 'utf8').digest('base64');
  return [
    `script-src 'self' 'sha256-${settingsHash}'`,
    "object-src 'none'",
    "base-uri 'none'",
    'frame-src http: https:',
    `frame-ancestors ${shellOrigin}`,
  ].join('; ');
}

/** The shell is the top window: nothing frames it. */
const SHELL_POLICY = [
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function registerShell(app: FastifyInstance, hosts: Hosts, options: ShellOptions): void {
  const constraints = { host: hosts.authority(APP_HOST) };
  const settingsSource = `window.__PREVIEW_SETTINGS__ = ${scriptJson(options.appSettings)};`;
  const settingsScript = `<script>${settingsSource}</script>`;
  const appDocumentPolicy = appPolicy(settingsSource, hosts.origin(APP_HOST));
  let panel: string | undefined;

  app.get('/', { constraints }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', SHELL_POLICY)
      .header('x-frame-options', 'DENY')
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
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', appDocumentPolicy)
      // Browsers without frame-ancestors: the shell is on the app's own origin.
      .header('x-frame-options', 'SAMEORIGIN');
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
