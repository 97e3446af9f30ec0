import type { FastifyInstance } from 'fastify';

import { mix, png, type Rgb } from '../core/png';
import { breakContract } from '../core/request';

// Pictures for the pages that save and show images (cdn.localhost/pictures/<name>.png), drawn for any
// name: a portrait card in a colour of the name's own, with as many white dots as the digits in the
// name add up to (at most nine), so pages of a viewer tell apart at a glance.

const WIDTH = 300;
const HEIGHT = 420;
const cache = new Map<string, Buffer>();

function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function rgbOfHue(hue: number, lightness: number): Rgb {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = 0.6 * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function picture(name: string): Buffer {
  const cached = cache.get(name);
  if (cached !== undefined) return cached;
  const hue = hueOf(name);
  const top = rgbOfHue(hue, 0.7);
  const bottom = rgbOfHue((hue + 40) % 360, 0.35);
  const digits = [...name].reduce((sum, char) => sum + (/\d/.test(char) ? Number(char) : 0), 0);
  const dots = Math.min(9, Math.max(1, digits));
  const centres = Array.from({ length: dots }, (_, i) => ({
    x: WIDTH / 2 + ((i % 3) - 1) * 70,
    y: HEIGHT / 2 + (Math.floor(i / 3) - 1) * 70,
  }));
  const image = png(WIDTH, HEIGHT, (x, y) => {
    if (centres.some((c) => (x - c.x) ** 2 + (y - c.y) ** 2 <= 22 ** 2)) return [255, 255, 255];
    return mix(top, bottom, y / HEIGHT);
  });
  cache.set(name, image);
  return image;
}

export function registerPictures(scope: FastifyInstance): void {
  scope.get('/pictures/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = /^([a-z0-9-]{1,40})\.png$/.exec(file)?.[1];
    if (name === undefined) {
      return breakContract(request, reply, `no picture "${file}" (names: [a-z0-9-]+.png)`, 404);
    }
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(picture(name));
  });
}
