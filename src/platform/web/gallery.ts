import { imageKindOf } from '../imageKind';
import type { GalleryPort, GallerySaveResult } from '../ports';
import type { ShellLink } from './shell';

/**
 * The preview's photo gallery is the device panel's "Gallery" section: a saved image is shown there.
 * The panel refuses bytes the browser cannot show as an image, as a phone's gallery would.
 */
export function createGallery({ link }: { link: ShellLink }): GalleryPort {
  const pending = new Map<number, (result: GallerySaveResult) => void>();
  let nextRequest = 1;
  link.listen((message) => {
    if (message.kind !== 'gallery-saved') return;
    const resolve = pending.get(message.requestId);
    if (resolve === undefined || typeof message.isSuccess !== 'boolean') return;
    pending.delete(message.requestId);
    const { errorMessage } = message;
    resolve({
      isSuccess: message.isSuccess,
      ...(typeof errorMessage === 'string' ? { errorMessage } : {}),
    });
  });

  return {
    async saveImage(base64) {
      if (!link.hasShell) return { isSuccess: false, errorMessage: 'no device panel: the gallery is in it' };
      const kind = imageKindOf(base64);
      if (kind === null) return { isSuccess: false, errorMessage: 'not an image the gallery knows' };
      const requestId = nextRequest++;
      return new Promise<GallerySaveResult>((resolve) => {
        pending.set(requestId, resolve);
        link.post({ kind: 'gallery-save', requestId, base64, mime: kind.mime });
      });
    },
  };
}
