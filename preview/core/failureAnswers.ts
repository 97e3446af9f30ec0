import type { FastifyReply, FastifyRequest } from 'fastify';

import { LOAD_FAILURE_GLOBAL } from '../../src/platform/web/webViewProtocol';
import { failure } from './envelope';
import { previewLog } from './log';
import { pagePrelude } from './pages';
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

/** What Chromium's web view reports for a page that did not arrive in time. */
const PAGE_TIMEOUT = { description: 'net::ERR_TIMED_OUT', errorType: '-7' };

/** A page load of the web view, rather than a request of the app or of a page's script. */
function isPageLoad(request: FastifyRequest): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'document';
}

/** In place of a page that timed out: only the page script, told to report the failed load. */
function failedLoadPage(): string {
  const mark = `<script>window.${LOAD_FAILURE_GLOBAL} = ${JSON.stringify(PAGE_TIMEOUT)};</script>`;
  const scripts = pagePrelude()
    .map((src) => `<script>${src}</script>`)
    .join('');
  return `<!doctype html><html><head>${mark}${scripts}<title></title></head><body></body></html>`;
}

export async function answerFailure(
  rule: FailureRule,
  call: string,
  request: FastifyRequest,
  reply: FastifyReply,
) {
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
      if (isPageLoad(request))
        return reply
          .code(504)
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(failedLoadPage());
      return reply.code(504).header(TIMED_OUT_HEADER, '1').send(failure(504, 'timed out (preview scenario)'));
  }
}
