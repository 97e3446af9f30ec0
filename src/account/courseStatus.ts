import * as v from 'valibot';

import { Controller, errorText, type Log } from '../core';
import type { ServiceClient } from '../net';
import { StateStatus } from './profile';
import { decodeReply, jsonObject, WholeNumber } from './replies';

export const COURSE_STATUS_PATH = '/api/v2/listening_user/course_status';

/** The statuses the service is known to send; any other text may come and must be shown too. */
export const CourseStatusName = {
  newUser: 'new_user',
  hasOrder: 'has_order',
  waitingStart: 'waiting_start',
  courseLearning: 'course_learning',
  courseOver: 'course_over',
} as const;

/** A group purchase has at most this many members. */
export const GROUP_SIZE = 5;

/** After a page asks the app to refresh, the course status is read again this much later. */
export const COURSE_REFRESH_DELAY_MS = 500;

export const COURSE_STATUS_LOG_TAG = 'CourseStatusState';

/** The "data" of the course-status reply, members spelled as the service spells them. */
export interface CourseStatus {
  readonly course_status: string;
  /** Avatar addresses of the group purchase's members, in order. */
  readonly tuan_avatars?: readonly string[];
  readonly period?: number;
  /** Shown as it comes. */
  readonly start_day?: string;
  readonly redirect_url?: string;
}

export interface CourseStatusReply {
  readonly code: number;
  readonly msg: string;
  readonly data: CourseStatus;
  readonly request_id: string;
}

/** An optional member: absent or null is unset, any other value must have the member's type. */
function optional<T>(schema: v.GenericSchema<unknown, T>) {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value) => value ?? undefined),
    ),
  );
}

const CourseStatusSchema = v.pipe(
  jsonObject({
    course_status: v.string(),
    tuan_avatars: optional(v.array(v.string())),
    period: optional(v.number()),
    start_day: optional(v.string()),
    redirect_url: optional(v.string()),
  }),
  v.transform((json): CourseStatus => {
    const status: { -readonly [K in keyof CourseStatus]: CourseStatus[K] } = {
      course_status: json.course_status,
    };
    if (json.tuan_avatars !== undefined) status.tuan_avatars = json.tuan_avatars;
    if (json.period !== undefined) status.period = json.period;
    if (json.start_day !== undefined) status.start_day = json.start_day;
    if (json.redirect_url !== undefined) status.redirect_url = json.redirect_url;
    return status;
  }),
);

const CourseStatusReplySchema = jsonObject({
  code: WholeNumber,
  msg: v.string(),
  data: CourseStatusSchema,
  request_id: v.string(),
});

/** The whole reply; fails with a `DecodeError` naming the first missing or ill-typed member. */
export function decodeCourseStatusReply(json: unknown): CourseStatusReply {
  return decodeReply(CourseStatusReplySchema, json, 'CourseStatusReply');
}

export interface CourseStatusRequestDeps {
  /** Asked at each request: the course client is made at its first use. */
  readonly course: () => ServiceClient;
  /** The app channel; sent even when empty. */
  readonly channel: () => string;
}

/** Asks the course service for the user's course status; rejects when it cannot be read. */
export async function fetchCourseStatus(deps: CourseStatusRequestDeps): Promise<CourseStatus> {
  const reply = await deps.course().get(COURSE_STATUS_PATH, { channel: deps.channel() });
  return decodeCourseStatusReply(reply.data).data;
}

/** What the course tab shows: loading and error values carry no data. */
export interface CourseState {
  readonly status: StateStatus;
  readonly data?: CourseStatus;
}

export type CourseStatusEvent = { type: 'Reload'; quiet: boolean } | { type: 'Reset' };

export const INITIAL_COURSE_STATE: CourseState = Object.freeze({ status: StateStatus.initial });

export interface CourseStatusStateDeps {
  readonly fetchCourseStatus: () => Promise<CourseStatus>;
  readonly log: Log;
}

/** The user's course status for the course tab; reloaded on demand, reset on sign-out. */
export class CourseStatusState extends Controller<CourseStatusEvent, CourseState> {
  constructor(private readonly deps: CourseStatusStateDeps) {
    super(INITIAL_COURSE_STATE);
  }

  /**
   * A quiet reload shows no loading state and, when it fails, leaves a shown status as it is; with no
   * status yet it fails to the error view, as a loud one does.
   */
  reload(quiet: boolean): Promise<void> {
    return this.add({ type: 'Reload', quiet });
  }

  reset(): Promise<void> {
    return this.add({ type: 'Reset' });
  }

  protected async handle(event: CourseStatusEvent): Promise<void> {
    if (event.type === 'Reset') {
      this.publish(INITIAL_COURSE_STATE);
      return;
    }
    if (!event.quiet) this.publish({ status: StateStatus.loading });
    try {
      const data = await this.deps.fetchCourseStatus();
      this.publish({ status: StateStatus.success, data });
    } catch (error) {
      this.deps.log.write(COURSE_STATUS_LOG_TAG, `reload failed: ${errorText(error)}`);
      // A quiet reload keeps a shown status; with none to keep, a spinner would stay for good.
      const hasNothingShown = this.state.data === undefined && this.state.status !== StateStatus.error;
      if (!event.quiet || hasNothingShown) this.publish({ status: StateStatus.error });
    }
  }
}
