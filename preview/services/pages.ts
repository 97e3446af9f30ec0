import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { fileInside } from '../core/files';
import { previewLog } from '../core/log';
import { escapeHtml, sendPage } from '../core/pages';
import type { ServiceHost } from '../core/hosts';

/**
 * Service pages: "/h5/<page>" is preview/pages/<host>/h5/<page>(.html), and "/h5alpha/<page>" the same
 * page from h5alpha/, falling back to the h5/ one.
 */
export function registerServicePages(scope: FastifyInstance, host: ServiceHost, pagesRoot: string): void {
  const find = (folder: string, rest: string): string | null => {
    const root = path.join(pagesRoot, host, folder);
    return (
      fileInside(root, rest) ?? fileInside(root, `${rest}.html`) ?? fileInside(root, `${rest}/index.html`)
    );
  };
  for (const folder of ['h5', 'h5alpha'] as const) {
    scope.get(`/${folder}/*`, async (request, reply) => {
      const rest = (request.params as { '*': string })['*'];
      const file = find(folder, rest) ?? (folder === 'h5alpha' ? find('h5', rest) : null);
      if (file === null) {
        previewLog('page', `${host} has no page ${request.preview.path}`);
        return sendPage(
          reply,
          `<!doctype html><title>Not found</title><p>No page ${escapeHtml(request.preview.path)} on ${host}.</p>`,
          404,
        );
      }
      return sendPage(reply, fs.readFileSync(file, 'utf8'));
    });
  }
}
