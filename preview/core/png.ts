import { deflateSync, inflateSync } from 'node:zlib';

// The one PNG writer (8-bit RGB, RGBA or a palette with transparency) for the images the preview draws
// on request and those the scripts draw for the app; and a reader of the 8-bit RGB and RGBA files it
// and Chromium's screenshots write.

/** Red, green and blue, each 0–255. */
export type Rgb = readonly [number, number, number];
/** Red, green, blue and alpha, each 0–255. */
export type Rgba = readonly [number, number, number, number];

/** The colour `t` of the way from `a` to `b`; `t` is held to 0..1. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/** Pixels row after row, unfiltered: 3 bytes each (rgb), 4 (rgba) or one palette index. */
export type PngImage =
  | { width: number; height: number; colour: 'rgb' | 'rgba'; data: Uint8Array }
  | { width: number; height: number; colour: 'palette'; data: Uint8Array; palette: readonly Rgba[] };

export interface PngOptions {
  /** zlib's compression level and memory level; zlib's defaults when left out. */
  level?: number;
  memLevel?: number;
  /**
   * Row filters: none (quick), each row's best predictor ("adaptive"), or whichever of the two packs
   * smaller ("smallest").
   */
  filter?: 'none' | 'adaptive' | 'smallest';
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOUR_TYPE = { rgb: 2, rgba: 6, palette: 3 } as const;
const BYTES_PER_PIXEL = { rgb: 3, rgba: 4, palette: 1 } as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk: its length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The predictor of filter type `filter` (0–4) from the bytes left (a), above (b) and above-left (c). */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

function unfilteredRows(data: Uint8Array, height: number, stride: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1)
    out.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return out;
}

/** Each row with the predictor that leaves the smallest residuals. */
function adaptiveRows(rows: Uint8Array, height: number, stride: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  const at = (i: number) => rows[i] ?? 0;
  for (let y = 0; y < height; y += 1) {
    let best = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      let cost = 0;
      for (let i = 0; i < stride; i += 1) {
        const o = y * stride + i;
        const a = i >= bpp ? at(o - bpp) : 0;
        const b = y > 0 ? at(o - stride) : 0;
        const c = i >= bpp && y > 0 ? at(o - stride - bpp) : 0;
        const residual = (at(o) - predict(filter, a, b, c)) & 0xff;
        line[i] = residual;
        cost += residual < 128 ? residual : 256 - residual;
      }
      if (cost < best) {
        best = cost;
        out[y * (stride + 1)] = filter;
        line.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

export function writePng(image: PngImage, options: PngOptions = {}): Buffer {
  const { width, height, colour, data } = image;
  const bpp = BYTES_PER_PIXEL[colour];
  const stride = width * bpp;
  if (data.length !== stride * height) {
    throw new Error(`PNG: ${width} x ${height} ${colour} takes ${stride * height} bytes, not ${data.length}`);
  }
  const zlibOptions = {
    ...(options.level === undefined ? {} : { level: options.level }),
    ...(options.memLevel === undefined ? {} : { memLevel: options.memLevel }),
  };
  const filter = options.filter ?? 'none';
  const plain = filter === 'adaptive' ? null : deflateSync(unfilteredRows(data, height, stride), zlibOptions);
  const filtered =
    filter === 'none' ? null : deflateSync(adaptiveRows(data, height, stride, bpp), zlibOptions);
  const idat =
    plain === null ? filtered : filtered === null || plain.length <= filtered.length ? plain : filtered;

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = COLOUR_TYPE[colour];
  const chunks = [chunk('IHDR', header)];
  if (image.colour === 'palette') {
    chunks.push(chunk('PLTE', Buffer.from(image.palette.flatMap(([r, g, b]) => [r, g, b]))));
    chunks.push(chunk('tRNS', Buffer.from(image.palette.map(([, , , a]) => a))));
  }
  chunks.push(chunk('IDAT', idat ?? Buffer.alloc(0)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}

function pixels<T extends readonly number[]>(
  width: number,
  height: number,
  channels: number,
  pixel: (x: number, y: number) => T,
): Buffer {
  const data = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * channels);
  }
  return data;
}

/** An opaque image. */
export function png(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
  options?: PngOptions,
): Buffer {
  return writePng({ width, height, colour: 'rgb', data: pixels(width, height, 3, pixel) }, options);
}

/** An image with transparency. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgba,
  options?: PngOptions,
): Buffer {
  return writePng({ width, height, colour: 'rgba', data: pixels(width, height, 4, pixel) }, options);
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG to RGBA pixels, row after row. */
export function readPng(file: Buffer): { width: number; height: number; rgba: Buffer } {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const [depth, colorType, , , interlace] = file.subarray(24, 29);
  const bpp = colorType === 2 ? 3 : colorType === 6 ? 4 : undefined;
  if (depth !== 8 || bpp === undefined || interlace !== 0) throw new Error('unexpected PNG layout');
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  const at = (i: number) => rows[i] ?? 0;
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)] ?? 0;
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const o = y * stride;
    for (let i = 0; i < stride; i += 1) {
      const a = i >= bpp ? at(o + i - bpp) : 0;
      const b = y > 0 ? at(o + i - stride) : 0;
      const c = i >= bpp && y > 0 ? at(o + i - stride - bpp) : 0;
      rows[o + i] = ((src[i] ?? 0) + predict(filter, a, b, c)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba[i * 4] = at(i * bpp);
    rgba[i * 4 + 1] = at(i * bpp + 1);
    rgba[i * 4 + 2] = at(i * bpp + 2);
    rgba[i * 4 + 3] = bpp === 4 ? at(i * bpp + 3) : 255;
  }
  return { width, height, rgba };
}
