import type { SpokenLesson } from '../../account';
import type { ServicePages } from '../../web';

/** The evening lesson stays locked from 06:00:00 until 19:00:00 (Daytime(6)). */
export const SPOKEN_DAY_HOUR = 6;

export const SPOKEN_HEADING = '每日学习';
export const SPOKEN_TIPS_TITLE = '口语Tips';
export const SPOKEN_TIPS_TEXT =
  '早间口语每日6:00更新，晚间口语每日19:00更新。每日早间口语更新后，前一日的内容将无法查看。及时打卡，督促自己，学习进步让自己看见哦';
export const START_LABEL = '开始学习';
export const LOCKED_LINE = '19:00 后解锁';
export const LOCKED_TOAST = '还没有到解锁时间';
export const SPOKEN_PAGE_LOG_TAG = 'SpokenPracticePage';

/** A drag at least this long (logical pixels) throws the front card. */
export const THROW_DISTANCE = 66;
/** Both the throw and the spring back. */
export const CARD_ANIMATION_MS = 400;
/** The thrown card ends this far (logical pixels) short of a full stack width to the left. */
export const THROW_SHORT_OF_WIDTH = 10;
/** Past this share of the stack's width, the card after the next one shows at the back. */
export const THIRD_CARD_AT = 0.4;

export type SpokenCardKind = 'morning' | 'night';

export interface SpokenCard {
  readonly kind: SpokenCardKind;
  readonly lesson: SpokenLesson;
}

/** The first entry of each type; a day may lack either. */
export function pickLessons(lessons: readonly SpokenLesson[]): {
  readonly morning?: SpokenLesson;
  readonly night?: SpokenLesson;
} {
  const morning = lessons.find((lesson) => lesson.type === 'morning');
  const night = lessons.find((lesson) => lesson.type === 'night');
  return { ...(morning && { morning }), ...(night && { night }) };
}

/**
 * The cards in dealing order: by day the morning card comes first, otherwise the evening one. A day
 * with one lesson deals that lesson at every position; a day with none deals nothing.
 */
export function dealingOrder(lessons: readonly SpokenLesson[], isDaytime: boolean): readonly SpokenCard[] {
  const { morning, night } = pickLessons(lessons);
  const cards: SpokenCard[] = [];
  if (morning) cards.push({ kind: 'morning', lesson: morning });
  if (night) cards.push({ kind: 'night', lesson: night });
  return isDaytime ? cards : cards.reverse();
}

/** The card at stack position `position` (0, 1, 2, …). */
export function cardAt(order: readonly SpokenCard[], position: number): SpokenCard | undefined {
  return order.length === 0 ? undefined : order[position % order.length];
}

/** Only the evening card locks, and only by day. */
export function isLocked(kind: SpokenCardKind, isDaytime: boolean): boolean {
  return kind === 'night' && isDaytime;
}

/** The lesson's page on the reading page host, in the current environment's page folder. */
export function spokenLessonPageUrl(
  pages: Pick<ServicePages, 'reading' | 'alphaPath'>,
  lesson: SpokenLesson,
): string {
  const id = lesson.id === undefined ? '' : String(lesson.id);
  const date = (lesson.date ?? '').replaceAll('-', '');
  const page = `/h5/tavi-spoken.html?id=${id}&date=${date}&type=${lesson.type ?? ''}&wxapp=qlv_listening_app`;
  return pages.alphaPath(pages.reading(page));
}
