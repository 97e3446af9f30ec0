import { GROUP_SIZE } from './courseStatus';
import { mix, png, type Rgb } from './png';

// Round avatars drawn on request (the group purchase's members, the seed users' head images, the app's
// default and placeholder avatars):
// a head and shoulders on a coloured disc over white (the app rounds the image itself).

const SIZE = 132;
/** Samples per pixel side, for soft edges. */
const SAMPLES = 3;

const MEMBER_COLOURS: readonly Rgb[] = [
  [0x4a, 0x7b, 0xf0],
  [0xf5, 0x9e, 0x3b],
  [0x2e, 0xb8, 0x8a],
  [0xe0, 0x5d, 0x8c],
  [0x8b, 0x6c, 0xe8],
];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const PLACEHOLDER_DISC: Rgb = [0xee, 0xf1, 0xf6];
const PLACEHOLDER_FIGURE: Rgb = [0xc3, 0xca, 0xd6];
const DEFAULT_DISC: Rgb = [0xff, 0xe0, 0x55];
const DEFAULT_FIGURE: Rgb = [0x00, 0x3b, 0xd4];

function draw(disc: Rgb, figure: Rgb): Buffer {
  const r = SIZE / 2;
  const isFigure = (x: number, y: number): boolean => {
    const head = (x - r) ** 2 + (y - SIZE * 0.4) ** 2 <= (SIZE * 0.17) ** 2;
    const shoulders = ((x - r) / (SIZE * 0.32)) ** 2 + ((y - SIZE * 0.92) / (SIZE * 0.3)) ** 2 <= 1;
    return head || shoulders;
  };
  return png(SIZE, SIZE, (px, py) => {
    let inside = 0;
    let onFigure = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const x = px + (sx + 0.5) / SAMPLES;
        const y = py + (sy + 0.5) / SAMPLES;
        if ((x - r) ** 2 + (y - r) ** 2 > r * r) continue;
        inside += 1;
        if (isFigure(x, y)) onFigure += 1;
      }
    }
    if (inside === 0) return WHITE;
    return mix(WHITE, mix(disc, figure, onFigure / inside), inside / SAMPLES ** 2);
  });
}

const drawn = new Map<string, Buffer>();

/** The disc and figure colours of an avatar name; undefined for a name no avatar has. */
function colours(name: string): readonly [Rgb, Rgb] | undefined {
  if (name === 'placeholder_avatar.png') return [PLACEHOLDER_DISC, PLACEHOLDER_FIGURE];
  if (name === 'default_avatar.png') return [DEFAULT_DISC, DEFAULT_FIGURE];
  const member = /^member_(\d)\.png$/.exec(name);
  const n = member === null ? 0 : Number(member[1]);
  if (n >= 1 && n <= GROUP_SIZE) return [MEMBER_COLOURS[n - 1] ?? WHITE, WHITE];
  // A user's head image ("head_" + qlv id), in a colour of its own id.
  const head = /^head_(\d{1,12})\.png$/.exec(name);
  if (head !== null) return [MEMBER_COLOURS[Number(head[1]) % MEMBER_COLOURS.length] ?? WHITE, WHITE];
  return undefined;
}

/**
 * "member_1.png" … "member_5.png", "head_<digits>.png", "placeholder_avatar.png" and
 * "default_avatar.png"; undefined for any other name.
 */
export function avatarImage(name: string): Buffer | undefined {
  const pair = colours(name);
  if (pair === undefined) return undefined;
  const cached = drawn.get(name);
  if (cached !== undefined) return cached;
  const image = draw(pair[0], pair[1]);
  drawn.set(name, image);
  return image;
}
