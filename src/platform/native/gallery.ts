import { Asset } from 'expo-media-library';

import { imageKindOf } from '../imageKind';
import type { DevLogPort, DirectoriesPort, FilesPort, GalleryPort } from '../ports';
import { pathOf, uriOf } from './files';

export interface NativeGalleryDeps {
  readonly files: Pick<FilesPort, 'writeBase64' | 'delete'>;
  readonly dirs: Pick<DirectoriesPort, 'temporaryDirectory'>;
  readonly log: DevLogPort;
  readonly now: () => number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

let saveCount = 0;

/**
 * The photo gallery over expo-media-library, which adds files only: the bytes go to a file in the cache
 * first, named with the extension of their format (the library goes by it), and are removed after.
 * Add-only access is enough on iOS; on Android the library needs the write permission below API 30
 * (it copies the file into shared storage itself) and none from there on (MediaStore).
 *
 * The image is stored as it came: `quality` is not applied, since re-encoding needs an image library
 * the app does not carry (expo-image-manipulator); pages hand over JPEG or PNG already.
 */
export function createNativeGallery({ files, dirs, log, now }: NativeGalleryDeps): GalleryPort {
  return {
    async saveImage(base64) {
      saveCount += 1;
      const extension = imageKindOf(base64)?.extension ?? 'jpg';
      const path = `${pathOf(await dirs.temporaryDirectory())}/IMG_${now()}_${saveCount}.${extension}`;
      try {
        await files.writeBase64(path, base64);
        await Asset.create(uriOf(path));
        return { isSuccess: true };
      } catch (error) {
        return { isSuccess: false, errorMessage: errorText(error) };
      } finally {
        await files.delete(path).catch((error: unknown) => {
          log.write('gallery', `the image's cache file stays: ${errorText(error)}`);
        });
      }
    },
  };
}
