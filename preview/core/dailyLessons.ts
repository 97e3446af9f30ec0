import * as v from 'valibot';

import { mix, png, type Rgb } from './png';

// Today's two listening lessons of the course service: the seed gives what stays the same (ids,
// titles, covers), the reply adds today's dates. Covers are drawn by cdn.localhost.

export const SeedLessonSchema = v.object({
  id: v.pipe(v.number(), v.integer(), v.minValue(1)),
  zh_title: v.pipe(v.string(), v.nonEmpty()),
  en_title: v.string(),
  /** A path on cdn.localhost ("/covers/<name>.png" draws one), or an address as the service would send it. */
  cover: v.string(),
  /** A path on cdn.localhost or an address; the app does not play it. */
  url: v.string(),
  cur_day: v.pipe(v.number(), v.integer(), v.minValue(0)),
  is_daka: v.boolean(),
});

export const DailyLessonsSeedSchema = v.object({ morning: SeedLessonSchema, night: SeedLessonSchema });

/** Members of one lesson to change, for the scenario. */
export const LessonChangeSchema = v.partial(SeedLessonSchema);

export type SeedLesson = v.InferOutput<typeof SeedLessonSchema>;
export type DailyLessonsSeed = v.InferOutput<typeof DailyLessonsSeedSchema>;
export type LessonType = 'morning' | 'night';

const UPDATE_TIMES: Record<LessonType, string> = { morning: '06:18:00', night: '20:18:00' };

export class DailyLessons {
  morning: SeedLesson;
  night: SeedLesson;
  /** While set, the lessons request gets a reply without "data.night", which the app must refuse. */
  failing = false;

  constructor(seed: DailyLessonsSeed) {
    this.morning = seed.morning;
    this.night = seed.night;
  }

  byId(id: number): { lesson: SeedLesson; type: LessonType } | undefined {
    if (this.morning.id === id) return { lesson: this.morning, type: 'morning' };
    if (this.night.id === id) return { lesson: this.night, type: 'night' };
    return undefined;
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const localDate = (now: Date) => `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
const localTime = (now: Date) => `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;

/** A seed path is on the CDN; anything else ("//host/...", "http://...") goes out as it is. */
export function cdnAddress(value: string, cdnOrigin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${cdnOrigin}${value}` : value;
}

function lessonReply(lesson: SeedLesson, type: LessonType, cdnOrigin: string, now: Date) {
  const date = localDate(now);
  const updateTime = `${date} ${UPDATE_TIMES[type]}`;
  return {
    id: lesson.id,
    type,
    video: {
      url: cdnAddress(lesson.url, cdnOrigin),
      cover: cdnAddress(lesson.cover, cdnOrigin),
      zh_title: lesson.zh_title,
      en_title: lesson.en_title,
    },
    is_daka: lesson.is_daka,
    date,
    update_time: updateTime,
    cur_day: lesson.cur_day,
    // Today's lesson is out once its update time has passed.
    updated: localTime(now) >= UPDATE_TIMES[type],
  };
}

/** The "data" of the lessons reply for the local day of `now`. */
export function dailyListeningData(lessons: DailyLessons, cdnOrigin: string, now = new Date()) {
  const morning = lessonReply(lessons.morning, 'morning', cdnOrigin, now);
  const night = lessonReply(lessons.night, 'night', cdnOrigin, now);
  return {
    updated: morning.updated,
    update_time: night.updated ? night.update_time : morning.update_time,
    morning,
    night,
  };
}

// Covers, 16:9: "night…" names are a night sky over a town, the rest a sunrise over hills. The name
// shifts the colours a little, so two covers never look the same.

const COVER_WIDTH = 640;
const COVER_HEIGHT = 360;
const covers = new Map<string, Buffer>();

function nameHash(name: string): number {
  let hash = 7;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

/** A repeatable pseudo-random number in [0, 1) for `n`. */
function noise(n: number): number {
  const x = Math.sin(n * 12.9898) * 43758.5453;
  return x - Math.floor(x);
}

function sunrise(shift: number): (x: number, y: number) => Rgb {
  const top: Rgb = mix([255, 150, 90], [255, 120, 140], shift);
  const horizon: Rgb = [255, 226, 160];
  const sun = { x: COVER_WIDTH * (0.55 + shift * 0.2), y: COVER_HEIGHT * 0.62, r: 52 };
  return (x, y) => {
    const far = COVER_HEIGHT * 0.7 + Math.sin(x / 70 + shift * 6) * 18;
    const near = COVER_HEIGHT * 0.82 + Math.sin(x / 45 + 1 + shift * 3) * 14;
    if (y > near) return mix([70, 140, 100], [40, 100, 80], (y - near) / (COVER_HEIGHT - near));
    if (y > far) return mix([120, 170, 130], [90, 150, 115], (y - far) / (near - far));
    const d = Math.hypot(x - sun.x, y - sun.y);
    if (d < sun.r) return [255, 246, 210];
    const sky = mix(top, horizon, y / far);
    return d < sun.r * 2.2 ? mix([255, 240, 190], sky, (d - sun.r) / (sun.r * 1.2)) : sky;
  };
}

function nightSky(shift: number): (x: number, y: number) => Rgb {
  const top: Rgb = mix([18, 24, 72], [36, 20, 80], shift);
  const bottom: Rgb = [58, 64, 176];
  const moon = { x: COVER_WIDTH * (0.7 + shift * 0.15), y: COVER_HEIGHT * 0.3, r: 36 };
  return (x, y) => {
    const block = Math.floor(x / 38);
    const roof = COVER_HEIGHT * (0.68 + noise(block + shift * 100) * 0.2);
    if (y > roof) {
      const isWindow =
        x % 38 > 8 && x % 38 < 30 && Math.floor(x / 10) % 2 === 0 && Math.floor(y / 14) % 2 === 0;
      const lit = isWindow && noise(Math.floor(x / 10) * 97 + Math.floor(y / 14)) > 0.55;
      return lit ? [255, 214, 110] : [20, 22, 48];
    }
    const toMoon = Math.hypot(x - moon.x, y - moon.y);
    const toCut = Math.hypot(x - moon.x - 14, y - moon.y - 8);
    if (toMoon < moon.r && toCut > moon.r * 0.85) return [255, 224, 85];
    const sky = mix(top, bottom, y / COVER_HEIGHT);
    const star = noise(Math.floor(x / 3) * 7919 + Math.floor(y / 3)) > 0.996;
    return star ? [235, 238, 255] : sky;
  };
}

/** The PNG of "/covers/<name>.png". */
export function lessonCover(name: string): Buffer {
  const cached = covers.get(name);
  if (cached !== undefined) return cached;
  const shift = (nameHash(name) % 100) / 100;
  const image = png(COVER_WIDTH, COVER_HEIGHT, name.startsWith('night') ? nightSky(shift) : sunrise(shift));
  covers.set(name, image);
  return image;
}
