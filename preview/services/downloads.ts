import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';

import { breakContract } from '../core/request';

// Files the course pages offer for download, on the CDN under /files/: small ones of the kinds pages
// link to, one large enough for many progress notices, one sent without a length and one that fails.

/** A one-page PDF with a line of text, its cross-reference offsets computed. */
function samplePdf(line: string): Buffer {
  const content = `BT /F1 18 Tf 30 120 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 320 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** Bytes that are the same every run, so a test can check what arrived. */
function patternBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export const DOWNLOAD_FILES = {
  'sample.pdf': { type: 'application/pdf', body: samplePdf('Unit 1 listening handout') },
  'notes.txt': {
    type: 'text/plain; charset=utf-8',
    body: Buffer.from('Unit 1 听力笔记\n1. Listen to the dialogue twice.\n2. 跟读每一句。\n', 'utf8'),
  },
  // 3 MiB: a few dozen reads on the way.
  'large.bin': { type: 'application/octet-stream', body: patternBytes(3 * 1024 * 1024) },
} as const;

/** Sent in pieces without a Content-Length. */
export const CHUNKED_FILE = 'chunked.txt';
const CHUNKED_PIECES = ['Unit 2 word list\n', 'harbour\n', 'voyage\n', 'lighthouse\n'];
/** Always answers 500. */
export const FAILING_FILE = 'broken.pdf';

export function registerDownloadFiles(scope: FastifyInstance): void {
  scope.get('/files/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file === FAILING_FILE) {
      return reply.code(500).header('content-type', 'text/plain; charset=utf-8').send('storage unavailable');
    }
    if (file === CHUNKED_FILE) {
      return reply
        .header('content-type', 'text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(Readable.from(CHUNKED_PIECES.map((piece) => Buffer.from(piece, 'utf8'))));
    }
    const served = (DOWNLOAD_FILES as Record<string, { type: string; body: Buffer } | undefined>)[file];
    if (served === undefined) {
      return breakContract(
        request,
        reply,
        `no file "${file}" (files: ${[...Object.keys(DOWNLOAD_FILES), CHUNKED_FILE, FAILING_FILE].join(', ')})`,
        404,
      );
    }
    return reply.header('content-type', served.type).header('cache-control', 'no-store').send(served.body);
  });
}
