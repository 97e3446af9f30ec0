import * as v from 'valibot';

import { mix, png, type Rgb } from './png';

// The reading service's ad slots: what each slot hands out (a list of ads, or a failure code) and every
// behaviour report the app sent, in order. Ads name their image and landing page by path or address.

export const AD_SLOTS = [
  'qlv_listening_daily_study_floating',
  'qlvlistening_daily_study',
  'qlvlistening_daily_study_bottom',
  'qlvlistening_wait_class',
] as const;
export type AdSlot = (typeof AD_SLOTS)[number];

export const AD_EVENTS = ['ad_show', 'ad_click'] as const;

export const PreviewAdSchema = v.object({
  /** The service's id of the placement; left out, the instance has none. */
  instanceId: v.optional(v.string()),
  /** A path on cdn.localhost ("/ads/<name>.png" draws one) or an address; left out, the ad has no image. */
  img: v.optional(v.string()),
  /** A path on course.localhost or an address; left out, the ad is broken (the app refuses the list). */
  link: v.optional(v.string()),
  /** More members of the ad's "slotArgs". */
  args: v.optional(v.record(v.string(), v.unknown())),
});

/** A slot's answer: its ads, or a code other than 0 (the app then shows the slot empty). */
export const SlotAnswerSchema = v.union([
  v.array(PreviewAdSchema),
  v.object({
    code: v.pipe(v.number(), v.integer(), v.notValue(0, 'code must not be 0')),
    msg: v.optional(v.string(), '广告位不可用'),
  }),
]);
export type SlotAnswer = v.InferOutput<typeof SlotAnswerSchema>;

export const SlotAnswersSchema = v.record(v.picklist(AD_SLOTS), SlotAnswerSchema);
export type SlotAnswers = v.InferOutput<typeof SlotAnswersSchema>;

export interface AdReport {
  seq: number;
  at: string;
  variant: 'production' | 'alpha';
  slot: string;
  instance_id: string;
  event_name: string;
}

/** An ad as the reading service hands it out. */
export interface ServedAd {
  instanceId?: string;
  img?: string;
  link?: string;
  [member: string]: unknown;
}

export function isAdSlot(name: string): name is AdSlot {
  return (AD_SLOTS as readonly string[]).includes(name);
}

export class AdBoard {
  private readonly answers = new Map<AdSlot, SlotAnswer>();
  readonly reports: AdReport[] = [];

  constructor(seed: Partial<SlotAnswers>) {
    for (const slot of AD_SLOTS) this.answers.set(slot, structuredClone(seed[slot] ?? []));
  }

  set(slot: AdSlot, answer: SlotAnswer): void {
    this.answers.set(slot, structuredClone(answer));
  }

  answer(slot: AdSlot): SlotAnswer {
    return this.answers.get(slot) ?? [];
  }

  /** The slot's ads with their paths made addresses; or its failure. */
  served(slot: AdSlot, origins: { cdn: string; course: string }): ServedAd[] | { code: number; msg: string } {
    const answer = this.answer(slot);
    if (!Array.isArray(answer)) return answer;
    const address = (origin: string, value: string) => (value.startsWith('/') ? `${origin}${value}` : value);
    return answer.map((ad) => {
      const served: ServedAd = { ...ad.args };
      if (ad.instanceId !== undefined) served.instanceId = ad.instanceId;
      if (ad.img !== undefined) served.img = address(origins.cdn, ad.img);
      if (ad.link !== undefined) served.link = address(origins.course, ad.link);
      return served;
    });
  }

  /** Whether the slot lists an ad with this instance id now. */
  lists(slot: AdSlot, instanceId: string): boolean {
    const answer = this.answer(slot);
    return Array.isArray(answer) && answer.some((ad) => (ad.instanceId ?? '') === instanceId);
  }

  report(entry: Omit<AdReport, 'seq' | 'at'>): AdReport {
    const report = { seq: this.reports.length + 1, at: new Date().toISOString(), ...entry };
    this.reports.push(report);
    return report;
  }
}

// Ad images: drawn on request as PNG, so any "/ads/<name>.png" shows something the app's Image can
// load. "float…" names are the floating image's portrait; the rest are banners.

/** 5 × 7 glyphs, one row of five bits a line. */
const GLYPHS: Record<string, readonly number[]> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  D: [0x1e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x1e],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
};

const PALETTE: readonly Rgb[] = [
  [0x00, 0x3b, 0xd4],
  [0xe8, 0x6a, 0x1c],
  [0x1f, 0x9d, 0x6b],
  [0x8a, 0x3f, 0xc9],
  [0xd9, 0x2d, 0x5a],
];

const images = new Map<string, Buffer>();

/** The image of "/ads/<name>.png": a colour of the name, "AD" and the name's number in white. */
export function adImage(name: string): Buffer {
  const cached = images.get(name);
  if (cached !== undefined) return cached;
  const isFloating = name.startsWith('float');
  const [width, height] = isFloating ? [138, 210] : [656, 164];
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const base = PALETTE[hash % PALETTE.length] ?? PALETTE[0] ?? [0, 0, 0];
  const text = `AD${/\d+/.exec(name)?.[0] ?? ''}`.slice(0, 6);
  const scale = isFloating ? 4 : 10;
  const textWidth = text.length * 6 * scale - scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor((height - 7 * scale) / 2);
  const inText = (x: number, y: number): boolean => {
    const column = Math.floor((x - left) / scale);
    const line = Math.floor((y - top) / scale);
    if (x < left || y < top || line >= 7 || column >= text.length * 6) return false;
    const glyph = GLYPHS[text[Math.floor(column / 6)] ?? ''];
    const bit = column % 6;
    return glyph !== undefined && bit < 5 && (((glyph[line] ?? 0) >> (4 - bit)) & 1) === 1;
  };
  const image = png(width, height, (x, y) => {
    if (inText(x, y)) return [255, 255, 255];
    // Lighter towards one corner, so cropping to fill can be seen.
    return mix(base, [255, 255, 255], ((x + y) / (width + height)) * 0.35);
  });
  images.set(name, image);
  return image;
}
