import { recordAttack } from '../scripts/attack/figures.cjs';
import { expect, previewLogText, test } from './support/preview';

// Request data written back by the preview: markup in an address comes back as text on the service's
// page, and line breaks in an address or a query cannot start a line of the preview log of their own.
//
// Preconditions: the seeded preview; the agreement documents of the reading service are 1001 and 1002,
// so any other /wiki/ id is answered with its "not found" page.

const SCRIPT = 'window.__reflected=true';

test('markup in a /wiki/ address is shown as text, and none of it runs on reading.localhost', async ({
  page,
  preview,
}) => {
  const payloads = [
    `<img src=x onerror=${SCRIPT}>`,
    `<svg onload=${SCRIPT}>`,
    `<script>${SCRIPT}<%2Fscript>`,
    `"><img src=x onerror=${SCRIPT}>`,
  ];
  let gotThrough = 0;
  const shown: string[] = [];

  for (const payload of payloads) {
    // The page's load event comes after its inline scripts and its images' error handlers.
    await page.goto(`http://reading.localhost:${preview.port}/wiki/${payload}`);
    const ran = await page.evaluate(() => (window as unknown as { __reflected?: boolean }).__reflected);
    if (ran === true) gotThrough += 1;
    shown.push(await page.locator('body').innerText());
  }

  recordAttack('markup reflected into service pages', payloads.length, gotThrough);
  expect(gotThrough).toBe(0);
  expect(shown).toEqual(payloads.map((payload) => `No document ${decodeURIComponent(payload)}.`));
});

/** A character that ends or rewrites a line for some reader of the log: C0, DEL, C1, U+2028, U+2029. */
function hasControlCharacter(line: string): boolean {
  return [...line].some((char) => {
    const code = char.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
  });
}

test('line breaks and control characters in a request do not forge preview log lines', async ({
  request,
  preview,
}) => {
  const breaks = ['%0A', '%0D', '%0D%0A', '%0B', '%0C', '%1B', '%C2%85', '%E2%80%A8', '%E2%80%A9'];
  const forged = (index: number) => `00:00:00.000 [forged-${index}] state reset to the seed`;
  const direct = (host: string, target: string) =>
    request.get(`http://127.0.0.1:${preview.port}${target}`, {
      headers: { host: `${host}:${preview.port}` },
    });

  const attempts: number[] = [];
  for (const [index, lineBreak] of breaks.entries()) {
    await direct('reading.localhost', `/wiki/x${lineBreak}${encodeURIComponent(forged(index))}`);
    attempts.push(index);
  }
  // A query value the course service quotes in its contract complaint.
  for (const lineBreak of ['%0A', '%E2%80%A8']) {
    const index = attempts.length;
    await direct(
      'course.localhost',
      `/api/v2/listening_app/is_review?version=1${lineBreak}${encodeURIComponent(forged(index))}`,
    );
    attempts.push(index);
  }

  const lines = (await previewLogText(request)).split('\n');
  let gotThrough = 0;
  for (const index of attempts) {
    const carrying = lines.filter((line) => line.includes(`[forged-${index}]`));
    // Logged once, on a line of its own area, with every control character written as an escape.
    expect(carrying, `attempt ${index}`).toHaveLength(1);
    const [line = ''] = carrying;
    if (hasControlCharacter(line) || line.startsWith(forged(index))) gotThrough += 1;
  }

  recordAttack('forged preview log lines', attempts.length, gotThrough);
  expect(gotThrough).toBe(0);
});
