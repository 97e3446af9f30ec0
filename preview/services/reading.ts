import fs from 'node:fs';
import path from 'node:path';

import { ok } from '../core/envelope';
import { fileInside } from '../core/files';
import { previewLog } from '../core/log';
import { sendPage } from '../core/pages';
import { breakContract, expectAppUserAgent, singleQuery } from '../core/request';
import type { ServiceModule } from './types';

const APP_TYPE = 'qlv_listening_app';
const WIKI_DIR = path.join(__dirname, '..', 'pages', 'reading.localhost', 'wiki');

/** The reading service: privacy policy, account status, web access token, charge and ads. */
export const reading: ServiceModule = {
  host: 'reading.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state, variant }) {
    expectAppUserAgent(scope);

    scope.get('/api/v1/user/get_app_privacy_policy', async (request, reply) => {
      const appType = singleQuery(request, 'app_type');
      if ('problem' in appType) return breakContract(request, reply, appType.problem);
      if (appType.value !== APP_TYPE) {
        return breakContract(request, reply, `app_type must be "${APP_TYPE}", got "${appType.value}"`);
      }
      const { id, policyLink } = state.scenario.privacyPolicy;
      return ok({ id, app_name: '乐词舟听力', app_type: APP_TYPE, policy_link: policyLink });
    });

    // The agreement pages: "/wiki/<document id>".
    if (variant === 'production') {
      scope.get('/wiki/:id', async (request, reply) => {
        const { id } = request.params as { id: string };
        const file = fileInside(WIKI_DIR, `${id}.html`);
        if (file === null) {
          previewLog('page', `reading.localhost has no document ${id}`);
          return sendPage(reply, `<!doctype html><meta charset="utf-8"><p>No document ${id}.</p>`, 404);
        }
        return sendPage(reply, fs.readFileSync(file, 'utf8'));
      });
    }
  },
};
