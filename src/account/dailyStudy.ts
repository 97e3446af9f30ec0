import * as v from 'valibot';

import { Controller, errorText, type BuildSettings, type Log } from '../core';
import type { ServiceClient } from '../net';
import { StateStatus } from './profile';
import { decodeReply, jsonObject, WholeNumber } from './replies';

export const DAILY_LISTENING_PATH = '/api/v1/daily_news/movies_list';
export const DAILY_STUDY_LOG_TAG = 'DailyStudyState';

/** The members are spelled as the service spells them. */
export interface LessonVideo {
  readonly url: string;
  /** The card image. */
  readonly cover: string;
  /** The card title. */
  readonly zh_title: string;
  readonly en_title: string;
}

export interface DailyLesson {
  /** Used in the listening page's address. */
  readonly id: number;
  /** Not used: each card sends its own page type. */
  readonly type: string;
  readonly video: LessonVideo;
  readonly is_daka: boolean;
  readonly date: string;
  readonly update_time: string;
  readonly cur_day: number;
  readonly updated: boolean;
}

export interface DailyListening {
  readonly updated: boolean;
  readonly update_time: string;
  readonly morning: DailyLesson;
  readonly night: DailyLesson;
}

export interface DailyListeningReply {
  readonly code: number;
  readonly msg: string;
  readonly data: DailyListening;
  readonly request_id: string;
}

const LessonVideoSchema = jsonObject({
  url: v.string(),
  cover: v.string(),
  zh_title: v.string(),
  en_title: v.string(),
});

const DailyLessonSchema = jsonObject({
  id: WholeNumber,
  type: v.string(),
  video: LessonVideoSchema,
  is_daka: v.boolean(),
  date: v.string(),
  update_time: v.string(),
  cur_day: WholeNumber,
  updated: v.boolean(),
});

const DailyListeningReplySchema = jsonObject({
  code: WholeNumber,
  msg: v.string(),
  data: jsonObject({
    updated: v.boolean(),
    update_time: v.string(),
    morning: DailyLessonSchema,
    night: DailyLessonSchema,
  }),
  request_id: v.string(),
});

/** Every member is required: a missing or ill-typed one fails with a `DecodeError` naming it. */
export function decodeDailyListeningReply(json: unknown): DailyListeningReply {
  return decodeReply(DailyListeningReplySchema, json, 'DailyListeningReply');
}

export interface DailyListeningRequestDeps {
  /** Asked at each request: the course client is made at its first use. */
  readonly course: () => ServiceClient;
  /** Asked at each request. */
  readonly environment: { isAlpha(): boolean };
  readonly settings: Pick<BuildSettings, 'courseServiceBaseUrl' | 'courseServiceAlphaBaseUrl'>;
}

/**
 * Today's two lessons. The address is absolute and follows the environment at call time, not the
 * course client's base URL (fixed at its first request); the client still adds its cookies and user
 * agent and applies the expired-login rule.
 */
export async function fetchDailyListening(deps: DailyListeningRequestDeps): Promise<DailyListeningReply> {
  const { environment, settings } = deps;
  const base = environment.isAlpha() ? settings.courseServiceAlphaBaseUrl : settings.courseServiceBaseUrl;
  const reply = await deps.course().get(`${base}${DAILY_LISTENING_PATH}`);
  return decodeDailyListeningReply(reply.data);
}

export interface DailyStudyStateValue {
  readonly status: StateStatus;
  /** Only with `success`. */
  readonly data?: DailyListeningReply;
}

export type DailyStudyEvent = { type: 'Reload'; quiet: boolean };

export interface DailyStudyStateDeps {
  readonly fetchDailyListening: () => Promise<DailyListeningReply>;
  readonly log: Log;
}

export const INITIAL_DAILY_STUDY_STATE: DailyStudyStateValue = Object.freeze({
  status: StateStatus.loading,
});

/**
 * The lessons of the study tab. It starts loading, so the page waits for the first reply; it hears
 * nothing on the bus: the next sign-in's loud reload replaces what an earlier user saw.
 */
export class DailyStudyState extends Controller<DailyStudyEvent, DailyStudyStateValue> {
  constructor(private readonly deps: DailyStudyStateDeps) {
    super(INITIAL_DAILY_STUDY_STATE);
  }

  /** A quiet reload shows no loading state and keeps what is shown when it fails. */
  reload(quiet: boolean): Promise<void> {
    return this.add({ type: 'Reload', quiet });
  }

  protected async handle(event: DailyStudyEvent): Promise<void> {
    if (!event.quiet) this.publish({ status: StateStatus.loading });
    try {
      const data = await this.deps.fetchDailyListening();
      this.publish({ status: StateStatus.success, data });
    } catch (error) {
      this.deps.log.write(DAILY_STUDY_LOG_TAG, `reload failed: ${errorText(error)}`);
      if (!event.quiet) this.publish({ status: StateStatus.error });
    }
  }
}
