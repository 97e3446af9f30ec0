import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type { Accounts } from '../core/accounts';
import { singleQuery } from '../core/request';
import { refuseWith } from './contract';
import type { ServiceSettings } from './settings';
import type { ServiceModule } from './types';

const EXPIRES_IN = 7200;
export const WECHAT_SCOPE = 'snsapi_userinfo';

function wxError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

/** A query parameter given once, or the WeChat error for its absence. */
function query(request: FastifyRequest, name: string): string | null {
  const given = singleQuery(request, name);
  return 'value' in given ? given.value : null;
}

/** The WeChat open platform API: access tokens and the SDK tickets of the QR sign-in. */
export const wxapi: ServiceModule = {
  host: 'wxapi.localhost',
  hasAlpha: false,
  hasPages: false,
  register(scope, { state, settings }) {
    scope.get('/cgi-bin/token', async (request, reply) => {
      const grantType = query(request, 'grant_type');
      const appid = query(request, 'appid');
      const secret = query(request, 'secret');
      if (grantType !== 'client_credential') {
        return refuseWith(
          request,
          reply,
          'grant_type must be "client_credential"',
          wxError(40002, 'invalid grant_type'),
        );
      }
      if (appid === null)
        return refuseWith(request, reply, 'appid required', wxError(41002, 'appid missing'));
      if (secret === null)
        return refuseWith(request, reply, 'secret required', wxError(41004, 'appsecret missing'));
      if (appid !== settings.weChatAppId) {
        return refuseWith(
          request,
          reply,
          `appid "${appid}" is not the preview's weChatAppId`,
          wxError(40013, 'invalid appid'),
        );
      }
      // Never say the secret itself: only that it did not match.
      if (secret !== settings.weChatAppSecret) {
        return refuseWith(
          request,
          reply,
          "secret is not the preview's weChatAppSecret",
          wxError(40125, 'invalid appsecret'),
        );
      }
      return { access_token: state.accounts.issueApiToken(), expires_in: EXPIRES_IN };
    });

    scope.get('/cgi-bin/ticket/getticket', async (request, reply) => {
      const token = query(request, 'access_token');
      const type = query(request, 'type');
      if (token === null || !state.accounts.isApiToken(token)) {
        return refuseWith(
          request,
          reply,
          'access_token is not one /cgi-bin/token issued in this run',
          wxError(40001, 'invalid credential, access_token is invalid or not latest'),
        );
      }
      if (type !== '2') {
        return refuseWith(
          request,
          reply,
          `type must be 2 (the SDK ticket), got "${type ?? ''}"`,
          wxError(40097, 'invalid args'),
        );
      }
      return { errcode: 0, errmsg: 'ok', ticket: state.accounts.issueTicket(), expires_in: EXPIRES_IN };
    });
  },
};

export const QrRequestSchema = v.object({
  appId: v.string(),
  scope: v.string(),
  nonce: v.pipe(v.string(), v.nonEmpty()),
  timestamp: v.pipe(v.string(), v.regex(/^\d+$/, 'must be decimal digits')),
  signature: v.string(),
  schemeData: v.string(),
});

export type QrRequest = v.InferOutput<typeof QrRequestSchema>;

/** Why the SDK refuses a QR authorization, or null: the signature must be made with an issued SDK ticket. */
export function qrRefusal(request: QrRequest, accounts: Accounts, settings: ServiceSettings): string | null {
  if (request.appId !== settings.weChatAppId)
    return `appId "${request.appId}" is not the preview's weChatAppId`;
  if (request.scope !== WECHAT_SCOPE) return `scope must be "${WECHAT_SCOPE}", got "${request.scope}"`;
  const tickets = accounts.issuedTickets();
  if (tickets.length === 0) return 'no SDK ticket was issued in this run (GET /cgi-bin/ticket/getticket)';
  const signature = request.signature.toLowerCase();
  const matches = tickets.some((ticket) => {
    const text = `appid=${request.appId}&noncestr=${request.nonce}&sdk_ticket=${ticket}&timestamp=${request.timestamp}`;
    return createHash('sha1').update(text, 'utf8').digest('hex') === signature;
  });
  return matches
    ? null
    : 'signature is not the SHA-1 of "appid=…&noncestr=…&sdk_ticket=…&timestamp=…" with any SDK ticket issued in this run';
}

const QR_MODULES = 25;

/** A QR-code-like picture (finder squares and a pattern drawn from the seed), as an SVG data URI. */
export function qrImage(seed: string): string {
  const bits: boolean[] = [];
  for (let round = 0; bits.length < QR_MODULES * QR_MODULES; round += 1) {
    for (const byte of createHash('sha256').update(`${seed}:${round}`).digest()) {
      for (let bit = 0; bit < 8; bit += 1) bits.push(((byte >> bit) & 1) === 1);
    }
  }
  const finderAt = (x: number, y: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [QR_MODULES - 7, 0],
      [0, QR_MODULES - 7],
    ] as const) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring !== 2;
      }
    }
    return null;
  };
  const rects: string[] = [];
  for (let y = 0; y < QR_MODULES; y += 1) {
    for (let x = 0; x < QR_MODULES; x += 1) {
      const dark = finderAt(x, y) ?? bits[y * QR_MODULES + x] ?? false;
      if (dark) rects.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`);
    }
  }
  const size = QR_MODULES + 4;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size * 8}" height="${size * 8}" shape-rendering="crispEdges"><rect width="${size}" height="${size}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
