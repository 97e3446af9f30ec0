import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import * as v from 'valibot';

import { TIMED_OUT_HEADER } from './core/failureAnswers';
import { APP_HOST, type Hosts } from './core/hosts';
import { previewLog } from './core/log';

// POST /__relay on the app host: the app's HTTP requests, sent on with exactly the headers the app set
// (browsers refuse to set "cookie" and "user-agent"). Only the preview's own services are reachable;
// the request is dispatched inside this process.
// Bodies are text unless the request says base64 ("bodyEncoding" for the request's, "responseEncoding"
// for the reply's): the app's file uploads and image fetches carry bytes. POST /__relay/download streams a
// GET's body as it is, for downloads with progress.

const Encoding = v.optional(v.picklist(['text', 'base64']), 'text');

const RelayRequest = v.object({
  method: v.picklist(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']),
  url: v.string(),
  headers: v.optional(v.record(v.string(), v.string()), {}),
  body: v.optional(v.nullable(v.string())),
  bodyEncoding: Encoding,
  responseEncoding: Encoding,
});

const DownloadRequest = v.object({
  url: v.string(),
  headers: v.optional(v.record(v.string(), v.string()), {}),
});

type Relayed = v.InferOutput<typeof RelayRequest>;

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

/** The relay's checks: the app's own origin, a well-formed request, a target the preview plays. */
function admitted<S extends v.GenericSchema>(
  schema: S,
  request: FastifyRequest,
  reply: FastifyReply,
  hosts: Hosts,
): v.InferOutput<S> | null {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== hosts.origin(APP_HOST)) {
    void reply.code(403).send({ error: `the relay serves the app only, not ${origin}` });
    return null;
  }
  const parsed = v.safeParse(schema, request.body);
  if (!parsed.success) {
    const error = `malformed relay request: ${parsed.issues.map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`).join('; ')}`;
    previewLog('relay', error);
    void reply.code(400).send({ error });
    return null;
  }
  const { url } = parsed.output as { url: string };
  const refusal = hosts.relayRefusal(url);
  if (refusal !== null) {
    previewLog('relay', `refused ${redact(url)}: ${refusal}`);
    void reply.code(400).send({ error: `relay refused ${redact(url)}: ${refusal}` });
    return null;
  }
  return parsed.output;
}

function dispatch(
  app: FastifyInstance,
  relayed: Pick<Relayed, 'method' | 'url' | 'headers'>,
  body?: Buffer | string,
) {
  const target = new URL(relayed.url);
  const sent: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(relayed.headers)) {
    if (!TRANSPORT_HEADERS.has(name.toLowerCase())) sent[name.toLowerCase()] = value;
  }
  // Without this the in-process dispatch would add a user agent of its own.
  if (!('user-agent' in sent)) sent['user-agent'] = undefined;
  sent.host = target.host;
  return app.inject({
    method: relayed.method,
    url: target.pathname + target.search,
    headers: sent,
    ...(body !== undefined && relayed.method !== 'GET' && relayed.method !== 'HEAD' ? { payload: body } : {}),
  });
}

export function registerRelay(app: FastifyInstance, hosts: Hosts): void {
  const constraints = { host: hosts.authority(APP_HOST) };
  app.post('/__relay', { constraints }, async (request, reply) => {
    const relayed = admitted(RelayRequest, request, reply, hosts);
    if (relayed === null) return reply;
    const { method, url, body, bodyEncoding, responseEncoding } = relayed;
    const payload =
      body === undefined || body === null
        ? undefined
        : bodyEncoding === 'base64'
          ? Buffer.from(body, 'base64')
          : body;
    const answer = await dispatch(app, relayed, payload);
    previewLog('relay', `${method} ${redact(url)} -> ${answer.statusCode}`);
    if (answer.headers[TIMED_OUT_HEADER] !== undefined)
      return reply.code(504).send({ error: `${redact(url)} timed out (preview scenario)` });
    return {
      status: answer.statusCode,
      headers: headerPairs(answer.headers),
      body: responseEncoding === 'base64' ? answer.rawPayload.toString('base64') : answer.body,
    };
  });

  // The target's status travels in "x-relay-status", so an error of the relay itself stays apart from
  // the target's. Its length goes on when it named one; without it the body is sent chunked.
  app.post('/__relay/download', { constraints }, async (request, reply) => {
    const relayed = admitted(DownloadRequest, request, reply, hosts);
    if (relayed === null) return reply;
    const answer = await dispatch(app, { method: 'GET', ...relayed });
    previewLog('relay', `GET ${redact(relayed.url)} (download) -> ${answer.statusCode}`);
    const length = answer.headers['content-length'];
    void reply
      .header('x-relay-status', String(answer.statusCode))
      .header('content-type', String(answer.headers['content-type'] ?? 'application/octet-stream'))
      .header('cache-control', 'no-store');
    if (length !== undefined) {
      return reply.header('content-length', String(length)).send(answer.rawPayload);
    }
    return reply.send(Readable.from([answer.rawPayload]));
  });
}
