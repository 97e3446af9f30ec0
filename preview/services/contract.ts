import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { previewLog } from '../core/log';

// Request checks shared by the service modules.

/** What is wrong with a request body, in the words of the preview log. */
function issuesText(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const where = v.getDotPath(issue);
      return where === null ? issue.message : `${where}: ${issue.message}`;
    })
    .join('; ');
}

/** The JSON body of a request, checked; or why it is not acceptable. */
export function jsonBody<S extends v.GenericSchema>(
  request: FastifyRequest,
  schema: S,
): { value: v.InferOutput<S> } | { problem: string } {
  const type = String(request.headers['content-type'] ?? '');
  if (!/^application\/json\b/i.test(type)) {
    return { problem: `body must be JSON (content-type "${type}")` };
  }
  if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body)) {
    return { problem: 'body must be a JSON object' };
  }
  const parsed = v.safeParse(schema, request.body);
  if (!parsed.success) return { problem: `body: ${issuesText(parsed.issues)}` };
  return { value: parsed.output };
}

/**
 * A request that broke the contract, answered with the reply the real party gives for it (the WeChat
 * API answers its errors with HTTP 200 and an "errcode"); the log and the received record say why.
 */
export function refuseWith(
  request: FastifyRequest,
  reply: FastifyReply,
  reason: string,
  body: unknown,
  status = 200,
) {
  const { host, path, received } = request.preview;
  if (received) received.contractError = reason;
  const name = host.kind === 'service' ? host.host : host.kind;
  previewLog('contract', `${name} ${request.method} ${path}: ${reason}`);
  return reply.code(status).send(body);
}

/** A cookie of the request, or undefined. */
export function cookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
