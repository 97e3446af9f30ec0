import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import * as v from 'valibot';

import { APP_HOST, type Hosts } from './core/hosts';
import { previewLog } from './core/log';

// POST /__relay on the app host: the app's HTTP requests, sent on with exactly the headers the app set
// (browsers refuse to set "cookie" and "user-agent"). Only the preview's own services are reachable;
// the request is dispatched inside this process.

const RelayRequest = v.object({
  method: v.picklist(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']),
  url: v.string(),
  headers: v.optional(v.record(v.string(), v.string()), {}),
  body: v.optional(v.nullable(v.string())),
});

/** Headers the transport itself writes: an app value would be ignored by a phone's client as well. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'content-length',
  'connection',
  'transfer-encoding',
  'keep-alive',
]);

/** Tokens and the WeChat app secret stay out of the preview log. */
function redact(url: string): string {
  return url.replace(/([?&](?:access_token|secret)=)[^&#]*/gi, '$1');
}

export function headerPairs(headers: OutgoingHttpHeaders): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || TRANSPORT_HEADERS.has(lower)) continue;
    if (Array.isArray(value)) for (const item of value) pairs.push([lower, String(item)]);
    else pairs.push([lower, String(value)]);
  }
  return pairs;
}

export function registerRelay(app: FastifyInstance, hosts: Hosts): void {
  app.post('/__relay', { constraints: { host: hosts.authority(APP_HOST) } }, async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== hosts.origin(APP_HOST)) {
      return reply.code(403).send({ error: `the relay serves the app only, not ${origin}` });
    }
    const parsed = v.safeParse(RelayRequest, request.body);
    if (!parsed.success) {
      const error = `malformed relay request: ${parsed.issues.map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`).join('; ')}`;
      previewLog('relay', error);
      return reply.code(400).send({ error });
    }
    const { method, url, headers, body } = parsed.output;
    const refusal = hosts.relayRefusal(url);
    if (refusal !== null) {
      previewLog('relay', `refused ${method} ${redact(url)}: ${refusal}`);
      return reply.code(400).send({ error: `relay refused ${redact(url)}: ${refusal}` });
    }
    const target = new URL(url);
    const sent: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!TRANSPORT_HEADERS.has(name.toLowerCase())) sent[name.toLowerCase()] = value;
    }
    // Without this the in-process dispatch would add a user agent of its own.
    if (!('user-agent' in sent)) sent['user-agent'] = undefined;
    sent.host = target.host;
    const answer = await app.inject({
      method,
      url: target.pathname + target.search,
      headers: sent,
      ...(body !== undefined && body !== null && method !== 'GET' && method !== 'HEAD'
        ? { payload: body }
        : {}),
    });
    previewLog('relay', `${method} ${redact(url)} -> ${answer.statusCode}`);
    return { status: answer.statusCode, headers: headerPairs(answer.headers), body: answer.body };
  });
}
