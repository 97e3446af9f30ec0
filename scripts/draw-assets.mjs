// Draws the app's simple shape images (icon, splash mark, word-mark) as PNG files.
// Run: node --import tsx scripts/draw-assets.mjs
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../preview/core/png.ts';

/** An RGBA image, each pixel's colour taken at its centre. */
const png = (width, height, pixel) => encodePng(width, height, (x, y) => pixel(x + 0.5, y + 0.5));

const BLUE = [0x00, 0x3b, 0xd4, 255];
const WHITE = [255, 255, 255, 255];
const DARK = [0x22, 0x22, 0x22, 255];
const CLEAR = [0, 0, 0, 0];

function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// A boat on a wave: hull (trapezoid), sail (triangle), wave (sine band). Coordinates in 0..1.
function boat(u, v) {
  const hull = v > 0.62 && v < 0.78 && u > 0.18 + (v - 0.62) * 0.9 && u < 0.82 - (v - 0.62) * 0.9;
  const sail = u > 0.5 && u < 0.53 + (0.58 - v) * 0.55 && v > 0.18 && v < 0.6;
  const mast = u >= 0.47 && u <= 0.5 && v > 0.16 && v < 0.63;
  const wave = Math.abs(v - (0.86 + 0.03 * Math.sin(u * Math.PI * 6))) < 0.025;
  return hull || sail || mast || wave;
}

const out = (name) => path.join(import.meta.dirname, '..', 'assets', 'images', name);
fs.mkdirSync(path.dirname(out('x')), { recursive: true });

fs.writeFileSync(
  out('icon.png'),
  png(1024, 1024, (x, y) => {
    if (!inRoundRect(x, y, 0, 0, 1024, 1024, 220)) return CLEAR;
    return boat(x / 1024, y / 1024) ? WHITE : BLUE;
  }),
);
// Splash mark, drawn at 3x of its 108 x 69 design size.
fs.writeFileSync(
  out('splash_icon.png'),
  png(324, 207, (x, y) => (boat((x - 58) / 207, y / 207) ? BLUE : CLEAR)),
);
// Word-mark: five rounded blocks standing for the five characters of the name, 3x of 130 x 17.
fs.writeFileSync(
  out('splash_wordmark.png'),
  png(390, 51, (x, y) => {
    for (let i = 0; i < 5; i += 1) {
      const x0 = 6 + i * 78;
      if (inRoundRect(x, y, x0, 3, x0 + 66, 48, 10)) return i === 0 ? BLUE : DARK;
    }
    return CLEAR;
  }),
);
// Login illustration: the boat in the accent colour on a pale round sea, 3x of 108 x 69.
fs.writeFileSync(
  out('login_illustration.png'),
  png(324, 207, (x, y) => {
    if (boat((x - 58) / 207, y / 207)) return BLUE;
    const dx = (x - 162) / 162;
    const dy = (y - 120) / 90;
    return dx * dx + dy * dy <= 1 ? [0xe8, 0xee, 0xfb, 255] : CLEAR;
  }),
);

const icon = (name) => path.join(import.meta.dirname, '..', 'assets', 'icons', name);
fs.mkdirSync(path.dirname(icon('x')), { recursive: true });
const GREEN = [0x07, 0xc1, 0x60, 255];
// WeChat mark: two overlapping speech bubbles in white on green, 72 x 72.
fs.writeFileSync(
  icon('wechat.png'),
  png(72, 72, (x, y) => {
    if (!inRoundRect(x, y, 0, 0, 72, 72, 36)) return CLEAR;
    const big = ((x - 30) / 18) ** 2 + ((y - 30) / 14) ** 2 <= 1;
    const small = ((x - 45) / 14) ** 2 + ((y - 42) / 11) ** 2 <= 1;
    const eye = [
      [24, 27],
      [36, 27],
      [41, 40],
      [50, 40],
    ].some(([ex, ey]) => (x - ex) ** 2 + (y - ey) ** 2 <= 5);
    if (eye) return big || small ? GREEN : WHITE;
    return big || small ? WHITE : GREEN;
  }),
);
// Apple-style mark for the Apple sign-in button: a bitten round fruit with a leaf, white, 72 x 72.
fs.writeFileSync(
  icon('apple.png'),
  png(72, 72, (x, y) => {
    const body = ((x - 36) / 22) ** 2 + ((y - 44) / 22) ** 2 <= 1;
    const bite = (x - 60) ** 2 + (y - 38) ** 2 <= 64;
    const leaf = ((x - 40) / 5) ** 2 + ((y - 14) / 9) ** 2 <= 1;
    return (body && !bite) || leaf ? WHITE : CLEAR;
  }),
);
// Check box marks, 48 x 48.
fs.writeFileSync(
  icon('checkbox_on.png'),
  png(48, 48, (x, y) => {
    if (!inRoundRect(x, y, 2, 2, 46, 46, 24)) return CLEAR;
    const onTick =
      (Math.abs(y - (x + 14)) < 3.2 && x > 12 && x < 21) ||
      (Math.abs(y - (-x + 52)) < 3.2 && x >= 20 && x < 36);
    return onTick ? WHITE : BLUE;
  }),
);
fs.writeFileSync(
  icon('checkbox_off.png'),
  png(48, 48, (x, y) =>
    inRoundRect(x, y, 2, 2, 46, 46, 24) && !inRoundRect(x, y, 6, 6, 42, 42, 20)
      ? [0xb0, 0xb0, 0xb0, 255]
      : CLEAR,
  ),
);
console.log('assets drawn');
