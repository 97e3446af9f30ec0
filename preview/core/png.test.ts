import { describe, expect, it } from '@jest/globals';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { readPng, writePng, type PngImage, type PngOptions } from './png';

/** The file's chunks, each checked against zlib's own CRC-32. */
function chunksOf(file: Buffer): { type: string; data: Buffer }[] {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({ type: typeAndData.toString('ascii', 0, 4), data: typeAndData.subarray(4) });
    at += length + 12;
  }
  return chunks;
}

// Smooth in one direction, rough in the other, so that every predictor wins some row.
function sample(width: number, height: number, channels: number): Buffer {
  const data = Buffer.alloc(width * height * channels);
  for (let i = 0; i < data.length; i += 1) {
    const x = Math.floor(i / channels) % width;
    const y = Math.floor(i / channels / width);
    data[i] = (y % 3 === 0 ? x * 9 + y : (x * 37 + y * 11 + (i % channels) * 50) ^ (y * 5)) & 0xff;
  }
  return data;
}

// The PNG specification's filters (section 9), written apart from the code under test.
function referencePaeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The predictor of filter `type` for byte `i` of row `y`, from the unfiltered bytes `rows`. */
function predictor(type: number, rows: ArrayLike<number>, y: number, i: number, stride: number, bpp: number) {
  const a = i >= bpp ? (rows[y * stride + i - bpp] ?? 0) : 0;
  const b = y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
  const c = i >= bpp && y > 0 ? (rows[(y - 1) * stride + i - bpp] ?? 0) : 0;
  const value = [0, a, b, Math.floor((a + b) / 2), referencePaeth(a, b, c)][type];
  if (value === undefined) throw new Error(`filter type ${type} in row ${y}`);
  return value;
}

/** The image's bytes, unfiltered. */
function unfiltered(file: Buffer, width: number, height: number, bpp: number): number[] {
  const stride = width * bpp;
  const idat = Buffer.concat(
    chunksOf(file)
      .filter((c) => c.type === 'IDAT')
      .map((c) => c.data),
  );
  const raw = inflateSync(idat);
  const out: number[] = [];
  for (let y = 0; y < height; y += 1) {
    const type = raw[y * (stride + 1)] ?? -1;
    for (let i = 0; i < stride; i += 1) {
      out.push(((raw[y * (stride + 1) + 1 + i] ?? 0) + predictor(type, out, y, i, stride, bpp)) % 256);
    }
  }
  return out;
}

/** An RGBA file whose rows take the five filter types in turn. */
function filteredFile(width: number, height: number, data: Buffer): Buffer {
  const stride = width * 4;
  const raw: number[] = [];
  for (let y = 0; y < height; y += 1) {
    const type = y % 5;
    raw.push(type);
    for (let i = 0; i < stride; i += 1) {
      raw.push(((data[y * stride + i] ?? 0) - predictor(type, data, y, i, stride, 4) + 256) % 256);
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
    const framed = Buffer.alloc(typed.length + 8);
    framed.writeUInt32BE(body.length, 0);
    typed.copy(framed, 4);
    framed.writeUInt32BE(crc32(typed), typed.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Small values, so that the Paeth predictor's ties come up often. */
function noise(length: number): Buffer {
  let seed = 1;
  return Buffer.from(
    Array.from({ length }, () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >> 16) % 8;
    }),
  );
}

const toRgba = (rgb: Buffer) =>
  Buffer.from(
    Array.from({ length: rgb.length / 3 }, (_, i) => [...rgb.subarray(i * 3, i * 3 + 3), 255]).flat(),
  );

describe('the PNG writer', () => {
  const layouts: ['rgb' | 'rgba', PngOptions['filter']][] = [
    ['rgb', 'none'],
    ['rgb', 'adaptive'],
    ['rgba', 'none'],
    ['rgba', 'adaptive'],
    ['rgba', 'smallest'],
  ];
  it.each(layouts)('writes %s pixels with %s row filters that read back the same', (colour, filter) => {
    const [width, height] = [13, 9];
    const data = sample(width, height, colour === 'rgb' ? 3 : 4);
    const file = writePng({ width, height, colour, data }, { filter });
    const [header] = chunksOf(file);
    expect(header?.type).toBe('IHDR');
    expect([
      header?.data.readUInt32BE(0),
      header?.data.readUInt32BE(4),
      header?.data[8],
      header?.data[9],
    ]).toEqual([width, height, 8, colour === 'rgb' ? 2 : 6]);
    expect(unfiltered(file, width, height, colour === 'rgb' ? 3 : 4)).toEqual([...data]);
    const back = readPng(file);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(back.rgba.equals(colour === 'rgb' ? toRgba(data) : data)).toBe(true);
  });

  it('writes a palette with its transparency, and the index rows as given', () => {
    const palette = [
      [0, 59, 212, 255],
      [255, 255, 255, 128],
      [0, 0, 0, 0],
    ] as const;
    const data = Buffer.from([0, 1, 2, 2, 1, 0]);
    const chunks = chunksOf(writePng({ width: 3, height: 2, colour: 'palette', data, palette }));
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND']);
    expect(chunks[0]?.data[9]).toBe(3);
    expect([...(chunks[1]?.data ?? [])]).toEqual([0, 59, 212, 255, 255, 255, 0, 0, 0]);
    expect([...(chunks[2]?.data ?? [])]).toEqual([255, 128, 0]);
    expect([...inflateSync(chunks[3]?.data ?? Buffer.alloc(0))]).toEqual([0, 0, 1, 2, 0, 2, 1, 0]);
  });

  it('"smallest" keeps whichever of unfiltered and filtered rows packs smaller', () => {
    const images: PngImage[] = [
      // A gradient: filtered rows are all but constant.
      { width: 64, height: 64, colour: 'rgb', data: sample(64, 64, 3).map((_, i) => (i * 3) & 0xff) },
      // Repeating palette indices: unfiltered rows repeat exactly.
      {
        width: 64,
        height: 64,
        colour: 'palette',
        data: Buffer.alloc(64 * 64, 0).map((_, i) => (i * 7) % 5),
        palette: [
          [0, 0, 0, 255],
          [1, 1, 1, 255],
          [2, 2, 2, 255],
          [3, 3, 3, 255],
          [4, 4, 4, 255],
        ],
      },
    ];
    const size = (image: PngImage, options: PngOptions) => writePng(image, options).length;
    const winners = images.map((image) => {
      const none = size(image, { filter: 'none' });
      const adaptive = size(image, { filter: 'adaptive' });
      expect(size(image, { filter: 'smallest' })).toBe(Math.min(none, adaptive));
      return none < adaptive ? 'none' : 'adaptive';
    });
    // Each image shows a different choice, so neither one is always taken.
    expect(new Set(winners).size).toBe(2);
  });

  it('reads rows of every filter type', () => {
    const data = noise(11 * 10 * 4);
    expect(readPng(filteredFile(11, 10, data)).rgba.equals(data)).toBe(true);
  });

  it('refuses pixels that do not fill the image', () => {
    expect(() => writePng({ width: 2, height: 2, colour: 'rgb', data: Buffer.alloc(11) })).toThrow(
      /12 bytes, not 11/,
    );
  });
});
