import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';

import { DEVICE_APPLE_SUB } from '../core/accounts';
import { AD_SLOTS } from '../core/ads';
import { previewLog } from '../core/log';
import { registerPayControl, registerPayDeviceCalls } from './payDevice';
import { registerScoringControl } from './scoring';
import type { ControlContext } from './types';
import { registerShareControl, registerShareDeviceCalls } from './wechatShares';
import { QrRequestSchema, WECHAT_SCOPE, qrImage, qrRefusal } from './wxapi';

// The simulated parties' side of the device: what the device panel's WeChat and Apple sheets and the
// app's WeChat SDK ask for (authorization codes, QR sign-ins; the payment sheets' calls are in
// payDevice.ts); and what tests read back through the control API (accounts, statistics records).

const AuthorizeBody = v.object({ appId: v.string(), scope: v.string() });
const QrStepBody = v.object({ qrId: v.string() });
const NetworkBody = v.object({ offline: v.boolean() });

function refuse(reply: FastifyReply, status: number, error: string) {
  previewLog('control', `refused: ${error}`);
  return reply.code(status).send({ error });
}

function parse<S extends v.GenericSchema>(
  schema: S,
  body: unknown,
): { value: v.InferOutput<S> } | { error: string } {
  const parsed = v.safeParse(schema, body);
  if (parsed.success) return { value: parsed.output };
  return {
    error: parsed.issues.map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`).join('; '),
  };
}

/** The device's calls, relative to the scope's prefix (the app host's and the control API's). */
export function registerDeviceCalls(app: FastifyInstance, context: ControlContext): void {
  const { state, settings } = context;
  registerPayDeviceCalls(app, context);
  registerShareDeviceCalls(app, context);
  // The panel's "Offline", as the app was started with it or told of it.
  app.post('/network', async (request, reply) => {
    const body = parse(NetworkBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    if (state.deviceOffline !== body.value.offline) {
      previewLog('network', body.value.offline ? 'the device is offline' : 'the device is online');
    }
    state.deviceOffline = body.value.offline;
    return { offline: state.deviceOffline };
  });
  // "允许" on the WeChat sheet: a code for the account of the device's WeChat app.
  app.post('/wechat/authorize', async (request, reply) => {
    const body = parse(AuthorizeBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const { appId, scope } = body.value;
    if (appId !== settings.weChatAppId) {
      return refuse(
        reply,
        400,
        `WeChat refuses app id "${appId}": the app registered another id than weChatAppId`,
      );
    }
    if (scope !== WECHAT_SCOPE) return refuse(reply, 400, `WeChat refuses scope "${scope}"`);
    const user = state.accounts.byUnionid(state.scenario.weChatUser);
    if (user === undefined) return refuse(reply, 409, 'the device has no WeChat user');
    previewLog('wechat', `${user.nickname} allowed the sign-in`);
    return { code: state.accounts.issueCode('wechat', user.unionid) };
  });

  // The SDK's QR authorization: the signature must be made with an SDK ticket of this run.
  app.post('/wechat/qr', async (request, reply) => {
    const body = parse(QrRequestSchema, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const refusal = qrRefusal(body.value, state.accounts, settings);
    if (refusal !== null) {
      previewLog('wechat', `QR authorization refused: ${refusal}`);
      return { started: false, reason: refusal };
    }
    const qrId = state.accounts.startQr();
    previewLog('wechat', `QR authorization ${qrId} started`);
    return { started: true, qrId, image: qrImage(qrId) };
  });

  app.post('/wechat/qr/scan', async (request, reply) => {
    const body = parse(QrStepBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const step = state.accounts.qrStep(body.value.qrId);
    if (step !== 'shown')
      return refuse(reply, 409, `QR ${body.value.qrId} is ${step ?? 'unknown'}, not waiting for a scan`);
    state.accounts.setQrStep(body.value.qrId, 'scanned');
    previewLog('wechat', `QR ${body.value.qrId} scanned`);
    return { ok: true };
  });

  app.post('/wechat/qr/confirm', async (request, reply) => {
    const body = parse(QrStepBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const step = state.accounts.qrStep(body.value.qrId);
    if (step !== 'scanned')
      return refuse(reply, 409, `QR ${body.value.qrId} is ${step ?? 'unknown'}, not scanned`);
    const user = state.accounts.byUnionid(state.scenario.weChatUser);
    if (user === undefined) return refuse(reply, 409, 'the device has no WeChat user');
    state.accounts.setQrStep(body.value.qrId, 'confirmed');
    previewLog('wechat', `QR ${body.value.qrId} confirmed by ${user.nickname}`);
    return { code: state.accounts.issueCode('wechat', user.unionid) };
  });

  // "取消登录" on the other phone, after its scan: WeChat ends the authorization without a code.
  app.post('/wechat/qr/cancel', async (request, reply) => {
    const body = parse(QrStepBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const step = state.accounts.qrStep(body.value.qrId);
    if (step !== 'scanned')
      return refuse(reply, 409, `QR ${body.value.qrId} is ${step ?? 'unknown'}, not scanned`);
    state.accounts.setQrStep(body.value.qrId, 'cancelled');
    previewLog('wechat', `QR ${body.value.qrId} cancelled on the other phone`);
    return { ok: true };
  });

  // The code's lifetime ran out, before or after the scan; WeChat ends the authorization without a code.
  app.post('/wechat/qr/expire', async (request, reply) => {
    const body = parse(QrStepBody, request.body);
    if ('error' in body) return refuse(reply, 400, body.error);
    const step = state.accounts.qrStep(body.value.qrId);
    if (step !== 'shown' && step !== 'scanned')
      return refuse(reply, 409, `QR ${body.value.qrId} is ${step ?? 'unknown'}, not pending`);
    state.accounts.setQrStep(body.value.qrId, 'expired');
    previewLog('wechat', `QR ${body.value.qrId} expired`);
    return { ok: true };
  });

  // "继续" on the Apple sheet.
  app.post('/apple/authorize', async () => {
    previewLog('apple', 'the device Apple ID allowed the sign-in');
    return { code: state.accounts.issueCode('apple', DEVICE_APPLE_SUB) };
  });
}

/** What tests read back, relative to the control API's prefix. */
export function registerServiceControl(app: FastifyInstance, context: ControlContext): void {
  const { state } = context;
  registerPayControl(app, context);
  registerScoringControl(app, context);
  registerShareControl(app, context);
  app.get('/accounts', async () => {
    const { accounts, scenario } = state;
    return {
      weChatUser: scenario.weChatUser,
      users: accounts.users.map((user) => ({
        qlvId: user.qlvId,
        userId: user.userId,
        kind: user.kind,
        unionid: user.unionid,
        openid: user.openid,
        nickname: user.nickname,
        hasProfile: user.hasProfile,
        sessions: accounts.sessionCount(user),
      })),
      removed: accounts.removedEntries(),
      webTokens: accounts.webTokenCount,
    };
  });

  app.get('/stats', async () => ({ records: state.stats }));

  app.get('/ads', async () => {
    const origins = {
      cdn: context.hosts.origin('cdn.localhost'),
      course: context.hosts.origin('course.localhost'),
    };
    return {
      slots: Object.fromEntries(AD_SLOTS.map((slot) => [slot, state.ads.served(slot, origins)])),
      reports: state.ads.reports,
    };
  });
}
