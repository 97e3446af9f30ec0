import {
  CourseStatusName,
  GROUP_SIZE,
  StateStatus,
  type CourseState,
  type CourseStatus,
} from '../../account';
import { addQueryParameters, type NavigationDecider, type ServicePages } from '../../web';

export const MALL_PATH = '/h5/qlv-aural-mall?buy_from=testing/#/mall';
export const COURSE_HOME_PATH = '/h5/cup_home#/tabs/learn';
export const CALENDAR_PATH = '/h5/cup_home#/calendar';

export const STAT_CLICK_ENROLL = 'click_enroll';
export const ENROL_VIEW_EVENT = 'class_enroll';
export const RENEWAL_VIEW_EVENT = 'end_page_6';

export type CourseView = 'error' | 'progress' | 'mall' | 'enrolment' | 'courseHome' | 'renewal';

/** Which view the course tab shows for a state; an unknown "course_status" gets the renewal page. */
export function courseViewOf(state: CourseState): CourseView {
  if (state.status === StateStatus.error) return 'error';
  if (state.status !== StateStatus.success || state.data === undefined) return 'progress';
  switch (state.data.course_status) {
    case CourseStatusName.newUser:
      return 'mall';
    case CourseStatusName.hasOrder:
    case CourseStatusName.waitingStart:
      return 'enrolment';
    case CourseStatusName.courseLearning:
    case CourseStatusName.courseOver:
      return 'courseHome';
    default:
      return 'renewal';
  }
}

// An empty "redirect_url" names no page, so it counts as absent here as for the enrol buttons.
function redirectOf(status: CourseStatus): string | undefined {
  return status.redirect_url === undefined || status.redirect_url === '' ? undefined : status.redirect_url;
}

/** The mall of a new user; the app channel goes along when there is one. */
export function mallAddress(status: CourseStatus, pages: ServicePages, channel: string): string {
  const address = pages.alphaPath(redirectOf(status) ?? pages.course(MALL_PATH));
  return channel === '' ? address : addQueryParameters(address, { channel });
}

/** The course's own home page: the service's address exactly as sent, else the learning tab. */
export function courseHomeAddress(status: CourseStatus, pages: ServicePages): string {
  return redirectOf(status) ?? pages.alphaPath(pages.course(COURSE_HOME_PATH));
}

export function calendarAddress(pages: ServicePages): string {
  return pages.alphaPath(pages.course(CALENDAR_PATH));
}

/** Where the enrol buttons lead, or nothing when the service named no page. */
export function enrolAddress(status: CourseStatus, pages: ServicePages): string | undefined {
  const redirect = redirectOf(status);
  return redirect === undefined ? undefined : pages.alphaPath(redirect);
}

/** The schedule button of the enrolment view: only for a waiting user without a group purchase. */
export function showsEnrolmentSchedule(status: CourseStatus): boolean {
  return (status.tuan_avatars ?? []).length === 0 && status.course_status === CourseStatusName.waitingStart;
}

export interface GroupProgress {
  /** Members counted, at most a full group. */
  readonly members: number;
  /** Always a full group's row: the members' avatars in order, then placeholders. */
  readonly avatars: readonly string[];
}

/**
 * A group has at most five members; should the service send more, the first five are shown and the
 * group counts as full.
 */
export function groupProgress(avatars: readonly string[], placeholderAvatarUrl: string): GroupProgress {
  const shown = avatars.slice(0, GROUP_SIZE);
  const row = [...shown];
  while (row.length < GROUP_SIZE) row.push(placeholderAvatarUrl);
  return { members: shown.length, avatars: row };
}

/** The first-navigation allowance of one course tab: it outlives the embedded pages it lets through. */
export interface FirstNavigationAllowance {
  isAllowed: boolean;
}

/**
 * Keeps the embedded course home on its own page: every navigation it starts opens as a page of its
 * own, except the first one while the allowance lasts (iOS reports the initial load as a navigation).
 */
export function courseHomeDecider(
  allowance: FirstNavigationAllowance,
  open: (url: string) => void,
): NavigationDecider {
  return (request) => {
    // Frames inside the page (players, embeds) load where they are: only the page itself is moved.
    if (!request.isMainFrame) return true;
    if (allowance.isAllowed) {
      allowance.isAllowed = false;
      return true;
    }
    open(request.url);
    return false;
  };
}
