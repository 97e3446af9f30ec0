import { createDecipheriv } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { AD_EVENTS, isAdSlot } from '../core/ads';
import { failure, ok } from '../core/envelope';
import { fileInside } from '../core/files';
import { previewLog } from '../core/log';
import { escapeHtml, sendPage } from '../core/pages';
import { breakContract, expectAppUserAgent, singleQuery, warnContract } from '../core/request';
import { cookie, jsonBody, refuseWith } from './contract';
import { registerListeningLesson } from './dailyLessons';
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
const AdListBody = v.object({
  externals: v.pipe(v.array(v.string()), v.length(1, 'externals must name one slot')),
});
const AdBehaviourForm = v.strictObject({
  external_id: v.string(),
  instance_id: v.string(),
  event_name: v.picklist(AD_EVENTS),
});
const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/** The reading service: privacy policy, account status, web access token, charge and ads. */
export const reading: ServiceModule = {
  host: 'reading.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state, settings, hosts, variant }) {
    expectAppUserAgent(scope);
    registerListeningLesson(scope, state, hosts);

    /** Why the ad calls' "access_token" cookie is not a web token of this environment, or null. */
    const adTokenProblem = (request: FastifyRequest): string | null => {
      const token = cookie(request, 'access_token') ?? '';
      if (token === '') return 'no access_token cookie (the web token)';
      const grant = state.accounts.webTokenGrant(token);
      if (grant === undefined) return 'access_token is no web token the reading service issued';
      if (grant.variant !== variant) return `a ${grant.variant} web token on the ${variant} reading service`;
      return null;
    };
    const refuseToken = (request: FastifyRequest, reply: FastifyReply, why: string) =>
      refuseWith(request, reply, why, failure(40101, '登录已失效'));

    scope.post('/api/v1/advertisement/get_ad_platform_items', async (request, reply) => {
      const body = jsonBody(request, AdListBody);
      if ('problem' in body) return breakContract(request, reply, body.problem);
      const slot = body.value.externals[0] ?? '';
      if (!isAdSlot(slot)) return breakContract(request, reply, `no ad slot "${slot}"`);
      const tokenProblem = adTokenProblem(request);
      if (tokenProblem !== null) return refuseToken(request, reply, tokenProblem);
      const served = state.ads.served(slot, {
        cdn: hosts.origin('cdn.localhost'),
        course: hosts.origin('course.localhost'),
      });
      if (!Array.isArray(served)) {
        previewLog('ads', `${slot}: answering code ${served.code} as the scenario asked`);
        return failure(served.code, served.msg);
      }
      const instances = served.map(({ instanceId, ...args }) => ({
        slotArgs: JSON.stringify(args),
        ...(instanceId === undefined ? {} : { instanceId }),
      }));
      return ok({ [slot]: { instances } });
    });

    scope.post('/api/v1/advertisement/common_ad_behavior', async (request, reply) => {
      const type = String(request.headers['content-type'] ?? '');
      if (!FORM_TYPE.test(type)) {
        return breakContract(request, reply, `content-type must be a form ("${type}" given)`);
      }
      const form = v.safeParse(AdBehaviourForm, request.body);
      if (!form.success) {
        const issue = form.issues[0];
        return breakContract(request, reply, `form: ${v.getDotPath(issue) ?? ''} ${issue.message}`.trim());
      }
      const { external_id: slot, instance_id: instanceId, event_name: eventName } = form.output;
      if (!isAdSlot(slot)) return breakContract(request, reply, `no ad slot "${slot}"`);
      const tokenProblem = adTokenProblem(request);
      if (tokenProblem !== null) return refuseToken(request, reply, tokenProblem);
      if (!state.ads.lists(slot, instanceId)) {
        warnContract(request, `${slot} lists no ad "${instanceId}" now`);
      }
      const report = state.ads.report({ variant, slot, instance_id: instanceId, event_name: eventName });
      previewLog('ads', `report ${report.seq}: ${eventName} ${slot} "${instanceId}" (${variant})`);
      return ok(null);
    });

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
