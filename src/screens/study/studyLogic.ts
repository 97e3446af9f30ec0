import { addQueryParameters, type ServicePages } from '../../web';

/** The evening lesson opens, and the morning one folds, from 19:00:00 local time. */
const EVENING_STARTS = 19 * 3600;

/** The hour from which the morning lesson is the open card. */
export const MORNING_HOUR = 7;

export const LISTENING_PAGE_TITLE = '乐词舟每日听力';
export const TIPS_TITLE = '每日听力Tips';
export const TIPS_TEXT =
  '早间听力每日06:18更新，晚间听力每日20:18更新。\n\n每日早间听力更新后，前一日的内容将无法查看。';
export const TIPS_CONFIRM = '确定';

/** The page type each card sends, whatever the lesson's own "type" says. */
export type LessonPageType = 'morning' | 'night';

/** Seconds since local midnight of the device clock's `nowMs`. */
export function secondsOfDay(nowMs: number): number {
  const date = new Date(nowMs);
  return date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds();
}

/** From hour `h` (inclusive) up to 19:00:00 (exclusive), `t` being seconds since local midnight. */
export function daytime(h: number, t: number): boolean {
  return h * 3600 <= t && t < EVENING_STARTS;
}

/** Covers may come without a scheme ("//cdn..."); those are loaded over https. */
export function coverUrl(cover: string): string {
  return cover.startsWith('//') ? `https:${cover}` : cover;
}

/** The listening page of a lesson on the reading page host, in the current environment's page folder. */
export function listeningPageUrl(
  pages: Pick<ServicePages, 'reading' | 'alphaPath'>,
  lessonId: number,
  type: LessonPageType,
  openid: string,
): string {
  const page = pages.reading(`/h5/listen-movie.html?id=${lessonId}&type=${type}&theme=cup`);
  return pages.alphaPath(addQueryParameters(page, { openid }));
}
