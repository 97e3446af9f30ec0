// Draws the entry icons of the share sheets: Moments (an aperture of six coloured blades) and saving
// to the phone (an arrow into a tray), 72 x 72 each, beside the WeChat mark of draw-assets.mjs.
// Run: node --import tsx scripts/draw-share-icons.mjs
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../preview/core/png.ts';

/** An RGBA PNG; `pixel` gives the colour at a point, sampled 4 x 4 per pixel for smooth edges. */
function png(width, height, pixel) {
  return encodePng(
    width,
    height,
    (x, y) => {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          const [pr, pg, pb, pa] = pixel(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      return [
        a === 0 ? 0 : Math.round(r / a),
        a === 0 ? 0 : Math.round(g / a),
        a === 0 ? 0 : Math.round(b / a),
        Math.round(a / 16),
      ];
    },
    { level: 9 },
  );
}

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
const BLUE = [0x00, 0x3b, 0xd4, 255];
const BLADES = [
  [0xf1, 0x4c, 0x45, 255],
  [0xf8, 0xa6, 0x2b, 255],
  [0xf7, 0xd4, 0x3b, 255],
  [0x67, 0xc2, 0x3a, 255],
  [0x2e, 0x9b, 0xf0, 255],
  [0x8a, 0x63, 0xd2, 255],
];

const icon = (name) => path.join(import.meta.dirname, '..', 'assets', 'icons', name);

// Moments: on a white disc, six blades that twist towards a white centre.
fs.writeFileSync(
  icon('moments.png'),
  png(72, 72, (x, y) => {
    const dx = x - 36;
    const dy = y - 36;
    const r = Math.hypot(dx, dy);
    if (r > 36) return CLEAR;
    if (r > 30 || r < 9) return WHITE;
    const twist = ((30 - r) / 21) * 0.9;
    const turn = (Math.atan2(dy, dx) + twist + 2 * Math.PI) % (2 * Math.PI);
    const blade = Math.floor(turn / (Math.PI / 3));
    // A thin white seam between the blades.
    const within = turn - blade * (Math.PI / 3);
    if (within * r < 1.2) return WHITE;
    return BLADES[blade % 6];
  }),
);

// Save to the phone: a white arrow down into a tray, on a blue disc.
fs.writeFileSync(
  icon('save.png'),
  png(72, 72, (x, y) => {
    if (Math.hypot(x - 36, y - 36) > 36) return CLEAR;
    const shaft = Math.abs(x - 36) <= 3 && y >= 17 && y <= 40;
    const head = y >= 32 && y <= 45 && Math.abs(x - 36) <= 45 - y;
    const tray =
      (y >= 48 && y <= 53 && x >= 20 && x <= 52) ||
      (y >= 38 && y <= 53 && (Math.abs(x - 22.5) <= 2.5 || Math.abs(x - 49.5) <= 2.5));
    return shaft || head || tray ? WHITE : BLUE;
  }),
);
