import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';
import type { HostKind } from './hosts';
import { previewLog } from './log';
import type { ReceivedRequest } from './state';

/** What the preview knows about each request it serves. */
export interface RequestInfo {
  host: HostKind;
  /** Path without the query. */
  path: string;
  /** The service's record of this request (service hosts only). */
  received?: ReceivedRequest;
}

declare module 'fastify' {
  interface FastifyRequest {
    preview: RequestInfo;
  }
  interface FastifyContextConfig {
    /** Called by service pages (their browser's user agent), not by the app's clients. */
    calledByPages?: boolean;
  }
}

function describe(request: FastifyRequest): string {
  const { host, path } = request.preview;
  const name = host.kind === 'service' ? host.host : host.kind;
  return `${name} ${request.method} ${path}`;
}

/**
 * Answers a request that broke a service's contract with an error envelope, and says why in the preview
 * log and in the record that /__control/received shows.
 */
export function breakContract(request: FastifyRequest, reply: FastifyReply, reason: string, status = 400) {
  const { received } = request.preview;
  if (received) received.contractError = reason;
  previewLog('contract', `${describe(request)}: ${reason}`);
  return reply.code(status).send(failure(status, reason));
}

/** A doubtful request that a real service would still answer: said in the log only. */
export function warnContract(request: FastifyRequest, reason: string): void {
  previewLog('contract', `${describe(request)}: warning: ${reason}`);
}

/** A query parameter given once, or why it is not. */
export function singleQuery(request: FastifyRequest, name: string): { value: string } | { problem: string } {
  const query = request.query as Record<string, string | string[] | undefined>;
  const value = query[name];
  if (value === undefined) return { problem: `${name} required` };
  if (Array.isArray(value)) return { problem: `${name} given ${value.length} times` };
  return { value };
}

const APP_USER_AGENT = / qlv_listening_app\/[^/ ]+\/\d+ channel\/\S*$/;

/** The app's clients send their user agent with the app suffix; the log says when a request lacks it. */
export function expectAppUserAgent(scope: FastifyInstance): void {
  scope.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.calledByPages === true) return;
    const agent = request.headers['user-agent'];
    if (typeof agent !== 'string' || !APP_USER_AGENT.test(agent)) {
      warnContract(
        request,
        `user-agent "${agent ?? ''}" lacks the app suffix " qlv_listening_app/<version>/<build> channel/<channel>"`,
      );
    }
  });
}
