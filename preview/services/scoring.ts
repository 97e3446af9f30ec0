import type { FastifyInstance, FastifyRequest } from 'fastify';

import { previewLog } from '../core/log';
import { breakContract, warnContract } from '../core/request';
import { bodyKindOf } from '../core/scoring';
import type { ControlContext, ServiceModule } from './types';

// The speech-scoring service: POST /syncquery with the recording as the whole body and the request
// in headers; it answers a score as JSON. What it received is shown by GET /__control/scoring, without
// the token's value; the scenario key "scoringFails" makes it fail.

export const SCORING_PATH = '/syncquery';
export const AUDIO_TYPE = 'audio/x-mei-aac';
const ACCEPT = 'application/json;charset=utf-8';
const HIDDEN = '(hidden)';
const DECIMAL = /^-?\d+$/;
/** A phone's recording of a spoken answer is far smaller; a bigger body is no recording. */
const MAX_AUDIO_BYTES = 10 * 1024 * 1024;

/** The same score for every recording, so journeys can look for it. */
export const PREVIEW_SCORE = { overall: 86, pronunciation: 88, fluency: 84, integrity: 90 } as const;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** Why the request breaks the service's contract, and the status it is answered with; null when it does not. */
function contractProblem(
  request: FastifyRequest,
  body: Buffer | null,
  token: string,
): { why: string; status: number } | null {
  const given = header(request, 'token');
  if (given === undefined || given === '') return { why: 'token header required', status: 401 };
  if (given !== token) return { why: 'the token is not the scoring service token', status: 401 };
  const checks: [boolean, string][] = [
    [header(request, 'headermode') === 'true', 'headerMode must be "true"'],
    [header(request, 'mediatype') === 'aac', 'mediaType must be "aac"'],
    [header(request, 'content-type') === AUDIO_TYPE, `Content-Type must be "${AUDIO_TYPE}"`],
    [(header(request, 'logicid') ?? '') !== '', 'logicId header required'],
    [header(request, 'transcript') !== undefined, 'transcript header required'],
    [DECIMAL.test(header(request, 'accent') ?? ''), 'accent must be a decimal integer'],
    [body !== null && body.length > 0, 'the body must be the recording (it is empty)'],
  ];
  const failed = checks.find(([isMet]) => !isMet);
  return failed === undefined ? null : { why: failed[1], status: 400 };
}

export const scoring: ServiceModule = {
  host: 'scoring.localhost',
  hasAlpha: false,
  hasPages: false,
  register(scope, { state, settings }) {
    // The recording arrives as bytes; the preview's other bodies are text.
    scope.addContentTypeParser(
      AUDIO_TYPE,
      { parseAs: 'buffer', bodyLimit: MAX_AUDIO_BYTES },
      (_request, body, done) => done(null, body),
    );

    scope.post(SCORING_PATH, async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : null;
      const shown: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (value !== undefined) shown[name] = name === 'token' ? HIDDEN : String(value);
      }
      // What /__control/received keeps of it: neither the token's value nor the audio.
      const { received } = request.preview;
      if (received) {
        if ('token' in received.headers) received.headers.token = HIDDEN;
        received.body = body === null ? received.body : `(${body.length} bytes of audio)`;
      }
      const entry = {
        headers: shown,
        tokenMatches: header(request, 'token') === settings.speechScoringToken,
        bodyBytes: body?.length ?? 0,
        bodyKind: bodyKindOf(body),
      };

      const problem = contractProblem(request, body, settings.speechScoringToken);
      if (problem !== null) {
        state.scoring.record({ ...entry, status: problem.status, contractError: problem.why });
        return breakContract(request, reply, problem.why, problem.status);
      }
      if (header(request, 'accept') !== ACCEPT) warnContract(request, `Accept is not "${ACCEPT}"`);

      const failure = state.scoring.takeFailure();
      if (failure === 'http500') {
        state.scoring.record({ ...entry, status: 500 });
        previewLog('scenario', 'scoring answers HTTP 500 as the scenario asked');
        return reply.code(500).send({ code: 500, msg: 'scoring failed (preview scenario)' });
      }
      if (failure === 'notJson') {
        state.scoring.record({ ...entry, status: 200 });
        previewLog('scenario', 'scoring answers a body that is not JSON as the scenario asked');
        return reply.type('text/plain; charset=utf-8').send('scoring is busy (preview scenario)');
      }

      const logicId = header(request, 'logicid') ?? '';
      const score = {
        code: 0,
        msg: 'ok',
        logicId,
        transcript: header(request, 'transcript') ?? '',
        accent: Number(header(request, 'accent')),
        ...PREVIEW_SCORE,
        bytes: entry.bodyBytes,
      };
      state.scoring.record({ ...entry, status: 200, score });
      previewLog(
        'scoring',
        `scored ${logicId} (${entry.bodyBytes} bytes, ${entry.bodyKind}): ${PREVIEW_SCORE.overall}`,
      );
      return reply.type('application/json; charset=utf-8').send(score);
    });
  },
};

/** What tests read back, relative to the control API's prefix. */
export function registerScoringControl(app: FastifyInstance, { state }: ControlContext): void {
  app.get('/scoring', async () => ({ requests: state.scoring.requests }));
}
