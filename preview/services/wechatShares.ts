import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { previewLog } from '../core/log';
import type { ControlContext } from './types';

// The device's WeChat sharing and mini programs: the app's simulated SDK records each request with
// what its sheet answered ("sent"), and tests read them back in order.

const Scene = v.picklist(['session', 'timeline']);

const ShareRequest = v.variant('kind', [
  v.object({ kind: v.literal('openWeChat'), sent: v.boolean() }),
  v.object({
    kind: v.literal('launchMiniProgram'),
    userName: v.string(),
    path: v.optional(v.string()),
    type: v.literal('release'),
    sent: v.boolean(),
  }),
  v.object({
    kind: v.literal('shareImage'),
    scene: Scene,
    image: v.union([
      v.object({ url: v.string() }),
      v.object({ bytes: v.number(), sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)) }),
    ]),
    sent: v.boolean(),
  }),
  v.object({
    kind: v.literal('shareWebPage'),
    scene: Scene,
    url: v.string(),
    title: v.string(),
    description: v.string(),
    thumbUrl: v.optional(v.string()),
    sent: v.boolean(),
  }),
]);

/** The simulated SDK's record call, relative to the scope's prefix (the app host's and the control API's). */
export function registerShareDeviceCalls(app: FastifyInstance, { state }: ControlContext): void {
  app.post('/wechat/shares', async (request, reply) => {
    const parsed = v.safeParse(ShareRequest, request.body);
    if (!parsed.success) {
      const error = parsed.issues
        .map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`)
        .join('; ');
      previewLog('control', `refused: ${error}`);
      return reply.code(400).send({ error });
    }
    // Numbered from 1 after each reset.
    const entry = { seq: state.wechatShares.length + 1, at: new Date().toISOString(), ...parsed.output };
    state.wechatShares.push(entry);
    const scene = 'scene' in entry ? ` to ${entry.scene}` : '';
    previewLog('wechat', `${entry.kind}${scene}: ${entry.sent ? 'sent' : 'not sent'}`);
    return { ok: true };
  });
}

/** What tests read back, relative to the control API's prefix. */
export function registerShareControl(app: FastifyInstance, { state }: ControlContext): void {
  app.get('/wechat/shares', async () => ({ shares: state.wechatShares }));
}
