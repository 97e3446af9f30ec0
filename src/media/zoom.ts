// The viewer's zoom, as numbers: the scale a pinch gives and how far a zoomed image may be moved.

/** Out to 0.8 of the fitted size; in as far as a phone's pictures usually bear. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 4;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The scale after the fingers moved from `startDistance` apart to `nowDistance`, within the limits. */
export function pinchedScale(startScale: number, startDistance: number, nowDistance: number): number {
  if (startDistance <= 0) return startScale;
  return clamp((startScale * nowDistance) / startDistance, MIN_SCALE, MAX_SCALE);
}

/**
 * An offset of the image's centre along one side, kept so the zoomed image still covers the middle
 * of the page: none while it is not larger than the page.
 */
export function boundedOffset(offset: number, scale: number, pageSize: number): number {
  const reach = Math.max(0, ((scale - 1) * pageSize) / 2);
  return reach === 0 ? 0 : clamp(offset, -reach, reach);
}
