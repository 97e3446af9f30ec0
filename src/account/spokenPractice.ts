import * as v from 'valibot';

import { Controller, errorText, type Log } from '../core';
import type { ServiceClient } from '../net';
import { decodeReply, jsonObject, WholeNumber } from './replies';

export const SPOKEN_LESSONS_PATH = '/weixin/xd/speaks';
export const SPOKEN_WXAPP = 'qlv_listening_app';
export const SPOKEN_PRACTICE_LOG_TAG = 'SpokenPracticeState';

// Every member may be missing; one that is there must have its kind, else the whole list is refused.
const SpokenOptionSchema = jsonObject({
  text: v.optional(v.string()),
  key: v.optional(v.string()),
  is_right: v.optional(v.boolean()),
});

const SpokenProblemSchema = jsonObject({
  title: v.optional(v.string()),
  is_right: v.optional(v.unknown()),
  problem_id: v.optional(WholeNumber),
  answer_tip: v.optional(v.string()),
  user_answer_key: v.optional(v.unknown()),
  right_answer_key: v.optional(v.string()),
  options: v.optional(v.array(SpokenOptionSchema)),
});

const SpokenVideoSchema = jsonObject({
  url: v.optional(v.string()),
  cover: v.optional(v.string()),
  zh_title: v.optional(v.string()),
  en_title: v.optional(v.string()),
});

const SpokenLessonSchema = jsonObject({
  problems: v.optional(v.array(SpokenProblemSchema)),
  is_daka: v.optional(v.boolean()),
  video: v.optional(SpokenVideoSchema),
  words: v.optional(v.array(v.string())),
  date: v.optional(v.string()),
  phrase: v.optional(v.array(v.string())),
  id: v.optional(WholeNumber),
  knowledge: v.optional(v.string()),
  dat_week: v.optional(v.string()),
  qrcode_url: v.optional(v.unknown()),
  type: v.optional(v.string()),
});

/** Only "data" is read: the service's result code is not looked at. */
const SpokenLessonsReplySchema = jsonObject({ data: v.array(SpokenLessonSchema) });

/** One lesson as the service spells it; only the title, cover, stamp, date, id and type are used. */
export type SpokenLesson = v.InferOutput<typeof SpokenLessonSchema>;

export function decodeSpokenLessons(json: unknown): readonly SpokenLesson[] {
  return decodeReply(SpokenLessonsReplySchema, json, 'SpokenLessonsReply').data;
}

export interface SpokenLessonsRequestDeps {
  /** Asked at each request: the course client is made at its first use. */
  readonly course: () => ServiceClient;
  /** The spoken-practice service's root, without a trailing "/". */
  readonly baseUrl: string;
}

/**
 * The day's lessons. The course client sends it (its user agent, cookies and request log) to an
 * absolute address on the spoken-practice host; the token goes as a cookie, never in the address.
 */
export async function fetchSpokenLessons(
  deps: SpokenLessonsRequestDeps,
  token: string,
): Promise<readonly SpokenLesson[]> {
  const reply = await deps.course().get(
    `${deps.baseUrl}${SPOKEN_LESSONS_PATH}`,
    { wxapp: SPOKEN_WXAPP },
    {
      headers: { cookie: `access_token=${token}` },
    },
  );
  return decodeSpokenLessons(reply.data);
}

export interface SpokenPracticeValue {
  /** The web access token; "" until the root hands one over, and again after sign-out. */
  readonly token: string;
  readonly lessons: readonly SpokenLesson[];
}

export type SpokenPracticeEvent =
  | { readonly type: 'SetTokenAndLoad'; readonly token: string }
  | { readonly type: 'Load' }
  | { readonly type: 'Logout' };

export interface SpokenPracticeStateDeps {
  readonly fetchLessons: (token: string) => Promise<readonly SpokenLesson[]>;
  readonly log: Log;
}

export const INITIAL_SPOKEN_PRACTICE: SpokenPracticeValue = Object.freeze({ token: '', lessons: [] });

/** The spoken practice page's lessons; it loads whenever the root hands it a token, in every build. */
export class SpokenPracticeState extends Controller<SpokenPracticeEvent, SpokenPracticeValue> {
  constructor(private readonly deps: SpokenPracticeStateDeps) {
    super(INITIAL_SPOKEN_PRACTICE);
  }

  setTokenAndLoad(token: string): Promise<void> {
    return this.add({ type: 'SetTokenAndLoad', token });
  }

  /** Loads with the current token, also when it is empty. */
  load(): Promise<void> {
    return this.add({ type: 'Load' });
  }

  /** Sign-out forgets the token; the lessons stay until the next load replaces them. */
  onAppLogout(): Promise<void> {
    return this.add({ type: 'Logout' });
  }

  protected async handle(event: SpokenPracticeEvent): Promise<void> {
    switch (event.type) {
      case 'SetTokenAndLoad':
        this.publish({ ...this.state, token: event.token });
        await this.fetchAndPublish();
        return;
      case 'Load':
        await this.fetchAndPublish();
        return;
      case 'Logout':
        this.publish({ ...this.state, token: '' });
        return;
    }
  }

  private async fetchAndPublish(): Promise<void> {
    const { token } = this.state;
    let lessons: readonly SpokenLesson[];
    try {
      lessons = await this.deps.fetchLessons(token);
    } catch (error) {
      this.deps.log.write(SPOKEN_PRACTICE_LOG_TAG, `load failed: ${errorText(error)}`);
      lessons = [];
    }
    this.publish({ ...this.state, lessons });
  }
}
