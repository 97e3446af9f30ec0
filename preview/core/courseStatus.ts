import * as v from 'valibot';

import type { User } from './accounts';

// The course status the course service reports per user: seeded per union id or qlvId, set per user
// by the scenario key `courseStatus`; anyone without an entry (guests and Apple users, by default) is a
// new user.

export const DEFAULT_COURSE_STATUS = 'new_user';
export const GROUP_SIZE = 5;

export const CourseStatusEntrySchema = v.object({
  /** Any text: the app shows its renewal page for a status it does not know. */
  status: v.pipe(v.string(), v.nonEmpty('status must not be empty')),
  /** An address, or a path on the course host ("/h5/enroll-landing?..."). */
  redirectUrl: v.optional(v.string()),
  /** Members of the user's group purchase: that many avatar images served by the CDN host. */
  avatars: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(GROUP_SIZE))),
  /** Shown by the app as it comes. */
  startDay: v.optional(v.string()),
});

export type CourseStatusEntry = v.InferOutput<typeof CourseStatusEntrySchema>;

/** Seed entries by union id or qlvId. */
export const CourseStatusMapSchema = v.record(v.string(), CourseStatusEntrySchema);

/** The path of member `n`'s avatar (1-based) on the CDN host. */
export function memberAvatarPath(n: number): string {
  return `/images/avatars/member_${n}.png`;
}

export class CourseStatuses {
  constructor(private readonly entries: Record<string, CourseStatusEntry>) {}

  /** A qlvId entry wins over a union id one, so a scenario change is never hidden by the seed. */
  of(user: User): CourseStatusEntry {
    return (
      this.entries[String(user.qlvId)] ??
      (user.unionid === '' ? undefined : this.entries[user.unionid]) ?? { status: DEFAULT_COURSE_STATUS }
    );
  }

  set(user: User, entry: CourseStatusEntry): void {
    if (user.unionid !== '') delete this.entries[user.unionid];
    this.entries[String(user.qlvId)] = entry;
  }

  /** The "data" of the course-status reply; avatars on `cdnOrigin`, redirect paths on `courseOrigin`. */
  reply(user: User, origins: { cdn: string; course: string }): Record<string, unknown> {
    const entry = this.of(user);
    const data: Record<string, unknown> = { course_status: entry.status, period: 1 };
    if (entry.avatars !== undefined) {
      data.tuan_avatars = Array.from(
        { length: entry.avatars },
        (_, i) => `${origins.cdn}${memberAvatarPath(i + 1)}`,
      );
    }
    if (entry.startDay !== undefined) data.start_day = entry.startDay;
    if (entry.redirectUrl !== undefined) {
      data.redirect_url = entry.redirectUrl.startsWith('/')
        ? `${origins.course}${entry.redirectUrl}`
        : entry.redirectUrl;
    }
    return data;
  }
}
