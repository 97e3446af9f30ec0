import { createDecipheriv } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';

import { ok } from '../core/envelope';
import { fileInside } from '../core/files';
import { previewLog } from '../core/log';
import { escapeHtml, sendPage } from '../core/pages';
import { breakContract, expectAppUserAgent, singleQuery, warnContract } from '../core/request';
import { jsonBody } from './contract';
import { APP_TYPE } from './settings';
import type { ServiceModule } from './types';

/** The exclusive bound of the number the app seals after the qlvId. */
const SEAL_NONCE_LIMIT = 99999;
const WIKI_DIR = path.join(__dirname, '..', 'pages', 'reading.localhost', 'wiki');

/**
 * The qlvId inside a sealed "qlv_token": base64 of AES-256-ECB with PKCS7 padding of "<qlvId>-<n>", n a
 * whole number below 99999. The reasons name no part of the token.
 */
export function unsealQlvToken(token: string, key: string): { qlvId: string } | { problem: string } {
  if (token.length === 0 || token.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(token)) {
    return { problem: 'qlv_token is not base64' };
  }
  const sealed = Buffer.from(token, 'base64');
  if (sealed.length % 16 !== 0) return { problem: 'qlv_token is not a whole number of AES blocks' };
  let text: string;
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
    text = Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return { problem: "qlv_token does not decrypt with the preview's tokenSealKey (AES-256-ECB, PKCS7)" };
  }
  const match = /^(.+)-(\d+)$/.exec(text);
  if (match === null) return { problem: 'the sealed text is not "<qlvId>-<n>"' };
  if (Number(match[2]) >= SEAL_NONCE_LIMIT) {
    return { problem: `the number after the qlvId must be below ${SEAL_NONCE_LIMIT}` };
  }
  return { qlvId: match[1] ?? '' };
}

const AccountStatusBody = v.object({ app_type: v.string(), qlv_token: v.string() });
const MarkStatusBody = v.object({ ...AccountStatusBody.entries, status: v.picklist([0, 1]) });
const WebTokenBody = v.object({ union_id: v.string() });

/** The reading service: privacy policy, account status, web access token, charge and ads. */
export const reading: ServiceModule = {
  host: 'reading.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state, settings, variant }) {
    expectAppUserAgent(scope);

    /** The qlvId of a request's sealed token, after checking its app type; or why it is refused. */
    const sealedAccount = (
      body: v.InferOutput<typeof AccountStatusBody>,
    ): { qlvId: string } | { problem: string } => {
      if (!settings.appTypes.includes(body.app_type)) {
        return { problem: `app_type "${body.app_type}" is none of ${settings.appTypes.join(', ')}` };
      }
      return unsealQlvToken(body.qlv_token, settings.tokenSealKey);
    };

    scope.post('/sale_midground/internal/get_access_token_by_union_id', async (request, reply) => {
      const body = jsonBody(request, WebTokenBody);
      if ('problem' in body) return breakContract(request, reply, body.problem);
      const unionid = body.value.union_id;
      const user = state.accounts.byUnionid(unionid);
      if (user === undefined) {
        previewLog(
          'reading',
          `web token: ${unionid === '' ? 'empty union id' : `unknown union id "${unionid}"`}, none issued`,
        );
        return ok('');
      }
      const token = state.accounts.issueWebToken(unionid, variant);
      previewLog('reading', `web token issued for ${user.nickname} (${variant})`);
      return ok(token);
    });

    if (variant === 'production') {
      scope.post('/api/v1/user/check_app_account_status', async (request, reply) => {
        const body = jsonBody(request, AccountStatusBody);
        if ('problem' in body) return breakContract(request, reply, body.problem);
        const account = sealedAccount(body.value);
        if ('problem' in account) return breakContract(request, reply, account.problem);
        if (state.accounts.byQlvId(account.qlvId) === undefined) {
          warnContract(request, `no user with qlvId "${account.qlvId}"; it has no removal mark`);
        }
        const removed = state.accounts.isRemoved(body.value.app_type, account.qlvId);
        return ok({ is_valid: !removed });
      });

      scope.post('/api/v1/user/mark_app_account_status', async (request, reply) => {
        const body = jsonBody(request, MarkStatusBody);
        if ('problem' in body) return breakContract(request, reply, body.problem);
        const account = sealedAccount(body.value);
        if ('problem' in account) return breakContract(request, reply, account.problem);
        const removed = body.value.status === 0;
        state.accounts.setRemoved(body.value.app_type, account.qlvId, removed);
        previewLog(
          'reading',
          `qlvId ${account.qlvId} marked ${removed ? 'removed' : 'restored'} for ${body.value.app_type}`,
        );
        return ok(null);
      });
    }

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
          return sendPage(
            reply,
            `<!doctype html><meta charset="utf-8"><p>No document ${escapeHtml(id)}.</p>`,
            404,
          );
        }
        return sendPage(reply, fs.readFileSync(file, 'utf8'));
      });
    }
  },
};
