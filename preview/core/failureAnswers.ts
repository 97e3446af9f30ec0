import type { FastifyReply } from 'fastify';

import { failure } from './envelope';
import { previewLog } from './log';
import type { FailureRule } from './state';

/**
 * Marks a service's reply as the end of a wait that a phone's client would have given up on: the relay
 * turns it into a transport failure, as the phone reports a timeout.
 */
export const TIMED_OUT_HEADER = 'x-preview-timed-out';

/** Text that stops in the middle of a JSON object. */
export const MALFORMED_BODY = '{"code":0,"msg":"","data":{"cut off';

/** An envelope that says success and carries nothing any caller reads. */
export const UNEXPECTED_BODY = { code: 0, msg: '', data: [], request_id: 'preview-unexpected' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function answerFailure(rule: FailureRule, call: string, reply: FastifyReply) {
  switch (rule.as) {
    case 'status':
      previewLog('scenario', `${call}: answering ${rule.status} as the scenario asked`);
      return reply.code(rule.status).send(failure(rule.status, `HTTP ${rule.status} (preview scenario)`));
    case 'malformed':
      previewLog('scenario', `${call}: answering a body that is not JSON as the scenario asked`);
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(MALFORMED_BODY);
    case 'unexpected':
      previewLog(
        'scenario',
        `${call}: answering an envelope without the expected data as the scenario asked`,
      );
      return reply.code(200).send(UNEXPECTED_BODY);
    case 'timeout':
      previewLog(
        'scenario',
        `${call}: no answer for ${rule.afterMs} ms, then a timeout, as the scenario asked`,
      );
      await wait(rule.afterMs);
      return reply.code(504).header(TIMED_OUT_HEADER, '1').send(failure(504, 'timed out (preview scenario)'));
  }
}
