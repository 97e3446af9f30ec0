import { imageKindOf } from '../imageKind';
import { createGallery } from './gallery';
import { framed, unframed } from './testFixtures';

const PNG = 'iVBORw0KGgo=';

describe("the preview's gallery", () => {
  it("shows each image in the panel and resolves each save with the panel's own answer", async () => {
    const { link, posted, fromPanel } = framed();
    const gallery = createGallery({ link });
    const first = gallery.saveImage(PNG, 80);
    const second = gallery.saveImage('/9j/4A==', 80);
    const [one, two] = posted as { requestId: number }[];
    expect(posted).toEqual([
      {
        source: 'preview-app',
        kind: 'gallery-save',
        requestId: one?.requestId,
        base64: PNG,
        mime: 'image/png',
      },
      {
        source: 'preview-app',
        kind: 'gallery-save',
        requestId: two?.requestId,
        base64: '/9j/4A==',
        mime: 'image/jpeg',
      },
    ]);
    // An answer to no request, or without a result, is dropped; the right ones still arrive.
    fromPanel({ kind: 'gallery-saved', requestId: 999, isSuccess: true });
    fromPanel({ kind: 'gallery-saved', requestId: two?.requestId, isSuccess: 'yes' });
    fromPanel({
      kind: 'gallery-saved',
      requestId: two?.requestId,
      isSuccess: false,
      errorMessage: 'not an image',
    });
    fromPanel({ kind: 'gallery-saved', requestId: one?.requestId, isSuccess: true });
    await expect(first).resolves.toEqual({ isSuccess: true });
    await expect(second).resolves.toEqual({ isSuccess: false, errorMessage: 'not an image' });
  });

  it('refuses bytes of no image format without asking the panel', async () => {
    const { link, posted } = framed();
    await expect(createGallery({ link }).saveImage('AAAA', 80)).resolves.toMatchObject({ isSuccess: false });
    expect(posted).toEqual([]);
  });

  it('fails every save outside the phone frame, where there is no gallery', async () => {
    const { link } = unframed();
    await expect(createGallery({ link }).saveImage(PNG, 80)).resolves.toMatchObject({ isSuccess: false });
  });
});

describe('image formats by their first bytes', () => {
  const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
  it.each([
    ['JPEG', base64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['PNG', base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['GIF 89a', Buffer.from('GIF89a').toString('base64'), 'gif'],
    ['GIF 87a', Buffer.from('GIF87a').toString('base64'), 'gif'],
    ['WebP', Buffer.from('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ', 'latin1').toString('base64'), 'webp'],
    ['RIFF audio', Buffer.from('RIFF\u0024\u0000\u0000\u0000WAVEfmt ', 'latin1').toString('base64'), null],
    ['text', Buffer.from('<svg>').toString('base64'), null],
    ['nothing', '', null],
  ])('%s', (_case, bytes, extension) => {
    expect(imageKindOf(bytes)?.extension ?? null).toBe(extension);
  });
});
