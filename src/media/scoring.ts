import * as v from 'valibot';

import { errorText, isJsonObject, type Log } from '../core';
import type { FilesPort } from '../platform';

export const SCORING_PATH = '/syncquery';
const TAG = 'SpeechScoring';

/** What the service scored; its members are the service's own and are passed on unread. */
export type ScoreResult = Readonly<Record<string, unknown>>;

const ScoreReply = v.custom<ScoreResult>(isJsonObject, 'the scoring reply is not a JSON object');

/** A header value may not carry control characters: a line break would start a header of its own. */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000A-\u001F\u007F]/;

export interface ScoringSettings {
  /** The scoring service's base URL (no trailing slash). */
  readonly baseUrl: string;
  /** The service's access token: a secret, never logged. Held by the app, so obfuscated, not protected. */
  readonly token: string;
}

export interface ScoreRequest {
  readonly taskId: string;
  readonly transcript: string;
  readonly accent: number;
  /** The recording, sent as the body. */
  readonly path: string;
}

/** The speech-scoring client: its own transport (the recording's bytes as the body), not the service client. */
export class ScoringClient {
  constructor(
    private readonly settings: ScoringSettings,
    private readonly files: Pick<FilesPort, 'upload'>,
    private readonly log: Log,
  ) {}

  /** The service's result, or null after any failure (transport, error status, a reply that is no JSON object). */
  async score(request: ScoreRequest): Promise<ScoreResult | null> {
    const { taskId, transcript, accent, path } = request;
    if (CONTROL_CHARACTER.test(taskId) || CONTROL_CHARACTER.test(transcript)) {
      this.log.write(TAG, 'not sent: the task id or the transcript has a control character');
      return null;
    }
    const headers = {
      headerMode: 'true',
      token: this.settings.token,
      mediaType: 'aac',
      Accept: 'application/json;charset=utf-8',
      'Content-Type': 'audio/x-mei-aac',
      logicId: taskId,
      transcript,
      accent: String(accent),
    };
    let body: string;
    try {
      const response = await this.files.upload(`${this.settings.baseUrl}${SCORING_PATH}`, path, headers);
      if (response.status < 200 || response.status >= 300) {
        this.log.write(TAG, `scoring answered HTTP ${response.status}`);
        return null;
      }
      body = response.body;
    } catch (error) {
      this.log.write(TAG, `scoring request failed: ${errorText(error)}`);
      return null;
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      this.log.write(TAG, 'the scoring reply is not JSON');
      return null;
    }
    const result = v.safeParse(ScoreReply, json);
    if (!result.success) {
      this.log.write(TAG, 'the scoring reply is not a JSON object');
      return null;
    }
    return result.output;
  }
}
