import * as v from 'valibot';

import { cdnAddress } from './dailyLessons';

// Today's two spoken-practice lessons of the statistics host: fixed ids, titles and covers, with
// today's date added at each reply. Covers are drawn by cdn.localhost ("/covers/<name>.png").

export const SpokenLessonChangeSchema = v.partial(
  v.object({
    id: v.pipe(v.number(), v.integer(), v.minValue(1)),
    zh_title: v.string(),
    cover: v.string(),
    is_daka: v.boolean(),
    /** "YYYY-MM-DD"; today's local date when not given. */
    date: v.string(),
  }),
);

export type SpokenLessonChange = v.InferOutput<typeof SpokenLessonChangeSchema>;
export type SpokenType = 'morning' | 'night';

const DEFAULTS: Record<SpokenType, SpokenLessonChange> = {
  morning: {
    id: 5101,
    zh_title: '早间口语：和同事打招呼',
    cover: '/covers/spoken-morning.png',
    is_daka: false,
  },
  night: { id: 5102, zh_title: '晚间口语：在餐厅点餐', cover: '/covers/night-spoken.png', is_daka: false },
};

export class SpokenLessons {
  morning: SpokenLessonChange = { ...DEFAULTS.morning };
  night: SpokenLessonChange = { ...DEFAULTS.night };
  /** While set, the lessons request gets a "data" that is not a list, which the app must refuse. */
  failing = false;
}

const two = (n: number) => String(n).padStart(2, '0');
const localDate = (now: Date) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

function entry(lesson: SpokenLessonChange, type: SpokenType, cdnOrigin: string, now: Date) {
  return {
    id: lesson.id,
    type,
    date: lesson.date ?? localDate(now),
    dat_week: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][now.getDay()],
    is_daka: lesson.is_daka ?? false,
    video: { cover: cdnAddress(lesson.cover ?? '', cdnOrigin), zh_title: lesson.zh_title ?? '' },
    words: ['colleague', 'greet'],
    phrase: ['How is it going?'],
    knowledge: '',
    qrcode_url: null,
    problems: [
      {
        problem_id: 1,
        title: 'Say it aloud',
        answer_tip: '',
        right_answer_key: 'A',
        user_answer_key: null,
        is_right: null,
        options: [{ key: 'A', text: 'Good morning!', is_right: true }],
      },
    ],
  };
}

/** The "data" list of the lessons reply for the local day of `now`: morning first, as the service sends. */
export function spokenLessonsData(lessons: SpokenLessons, cdnOrigin: string, now = new Date()) {
  return [entry(lessons.morning, 'morning', cdnOrigin, now), entry(lessons.night, 'night', cdnOrigin, now)];
}
