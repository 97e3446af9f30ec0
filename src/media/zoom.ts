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

/** Where the image is: its scale and how far its centre is moved from the page's. */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

/**
 * The image at `scale` with the point under `focus` (measured from the page's centre) kept where it
 * is, then bounded so it still covers the middle of the page. The image is drawn moved, then scaled
 * about its centre: a point p of it is seen at p * scale + offset.
 */
export function zoomedAround(
  view: ZoomView,
  focus: Point,
  scale: number,
  page: { readonly width: number; readonly height: number },
): ZoomView {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const keep = (at: number, offset: number) => at - ((at - offset) * next) / view.scale;
  return {
    scale: next,
    x: boundedOffset(keep(focus.x, view.x), next, page.width),
    y: boundedOffset(keep(focus.y, view.y), next, page.height),
  };
}

/** How far a wheel turns per doubling of the scale: a mouse's notch (100 px) zooms by about 1.4. */
const WHEEL_PIXELS_PER_DOUBLING = 200;
/** The browsers' sizes of a wheel's line and page (WheelEvent.deltaMode 1 and 2), in pixels. */
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 800;

/**
 * The scale after a wheel turn of `deltaY` (WheelEvent's, in its `deltaMode` unit): up zooms in,
 * down zooms out. A trackpad's pinch reaches the page as such turns with ctrl held, in small steps.
 */
export function wheeledScale(scale: number, deltaY: number, deltaMode: number): number {
  const unit = deltaMode === 1 ? WHEEL_LINE_PIXELS : deltaMode === 2 ? WHEEL_PAGE_PIXELS : 1;
  return clamp(scale * 2 ** (-(deltaY * unit) / WHEEL_PIXELS_PER_DOUBLING), MIN_SCALE, MAX_SCALE);
}

/** The scale a double click zooms a fitted image to. */
export const DOUBLE_CLICK_SCALE = 2;

/** A double click zooms a fitted image in around the pointer, and sets a zoomed one back. */
export function doubleClicked(
  view: ZoomView,
  focus: Point,
  page: { readonly width: number; readonly height: number },
): ZoomView {
  return view.scale > 1 ? UNZOOMED : zoomedAround(view, focus, DOUBLE_CLICK_SCALE, page);
}
