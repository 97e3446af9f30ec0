import type { PanelContext, Part } from './context';
import { element } from './dom';

// The phone's photo gallery: what the app saved, newest last. It outlives the app's restarts and its
// data, as a phone's gallery does, and takes only bytes the browser can show as an image.

const GALLERY_TYPES = /^image\/(png|jpeg|gif|webp)$/;

export function createGallery({ note, answer }: PanelContext): Part {
  const gallery = element<HTMLUListElement>('gallery');
  let savedImages = 0;

  async function keepInGallery(
    from: HTMLIFrameElement,
    requestId: number,
    base64: string,
    mime: string,
  ): Promise<void> {
    const reply = (isSuccess: boolean, errorMessage?: string) =>
      answer(from, {
        kind: 'gallery-saved',
        requestId,
        isSuccess,
        ...(errorMessage === undefined ? {} : { errorMessage }),
      });
    if (!GALLERY_TYPES.test(mime)) {
      reply(false, `the gallery takes no ${mime}`);
      return;
    }
    const image = new Image();
    image.src = `data:${mime};base64,${base64}`;
    try {
      await image.decode();
    } catch {
      note('the gallery refused an image it could not read');
      reply(false, 'the image could not be read');
      return;
    }
    savedImages += 1;
    image.alt = `Saved image ${savedImages}`;
    const item = document.createElement('li');
    item.append(image);
    if (savedImages === 1) gallery.replaceChildren();
    gallery.append(item);
    note(`image ${savedImages} saved to the gallery (${image.naturalWidth} × ${image.naturalHeight})`);
    reply(true);
  }

  return {
    handlers: {
      'gallery-save': (message, from) =>
        void keepInGallery(from, message.requestId, message.base64, message.mime),
    },
  };
}
