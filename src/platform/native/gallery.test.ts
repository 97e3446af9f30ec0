import { Platform } from 'react-native';

import { mediaLibraryMock, refused } from '../../../jest/native/mediaLibrary';
import { FakeFiles } from '../fake';
import { createNativeGallery } from './gallery';
import { createPlatform } from './index';

const PNG = 'iVBORw0KGgo=';
const JPEG = '/9j/4A==';

function setup() {
  const files = new FakeFiles();
  const lines: string[] = [];
  const gallery = createNativeGallery({
    files,
    dirs: { temporaryDirectory: async () => 'file:///tmp/app%20cache/' },
    log: { write: (tag, message) => lines.push(`[${tag}] ${message}`) },
    now: () => 1766236800000,
  });
  return { files, lines, gallery };
}

beforeEach(() => mediaLibraryMock.reset());

describe('the native gallery', () => {
  it.each([
    ['a PNG', PNG, /\.png$/],
    ['a JPEG', JPEG, /\.jpg$/],
    ['bytes of no known format', 'AAAA', /\.jpg$/],
  ])('adds %s from a cache file named by its format, with the bytes as given', async (_case, bytes, name) => {
    const { files, gallery } = setup();
    const written: (string | undefined)[] = [];
    const addAsset = mediaLibraryMock.create;
    mediaLibraryMock.create = async (uri) => {
      written.push(files.files.get(decodeURI(uri.replace('file://', ''))));
      return addAsset(uri);
    };
    await expect(gallery.saveImage(bytes, 80)).resolves.toEqual({ isSuccess: true });
    expect(mediaLibraryMock.created).toHaveLength(1);
    expect(mediaLibraryMock.created[0]).toMatch(/^file:\/\/\/tmp\/app%20cache\/IMG_1766236800000_\d+\./);
    expect(mediaLibraryMock.created[0]).toMatch(name);
    expect(written).toEqual([bytes]);
    // The cache file is gone once the gallery has its copy.
    expect([...files.files.keys()]).toEqual([]);
  });

  const refusals =
    Platform.OS === 'ios'
      ? ([['without add-only Photos access', 0, 'Unable to grant permissions']] as const)
      : ([
          ['on Android 10 without the write permission', 29, 'Missing WRITE_EXTERNAL_STORAGE permission'],
        ] as const);

  it.each(refusals)(
    "answers the library's refusal %s as a failed save, and still removes the cache file",
    async (_case, apiLevel, message) => {
      const { files, gallery } = setup();
      mediaLibraryMock.permission = refused(false);
      mediaLibraryMock.androidApiLevel = apiLevel;
      await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({ isSuccess: false, errorMessage: message });
      expect(mediaLibraryMock.created).toEqual([]);
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  (Platform.OS === 'android' ? it : it.skip)(
    'adds through MediaStore on Android 11 and later without any permission',
    async () => {
      const { gallery } = setup();
      mediaLibraryMock.permission = refused(false);
      mediaLibraryMock.androidApiLevel = 30;
      await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({ isSuccess: true });
      expect(mediaLibraryMock.created).toHaveLength(1);
    },
  );

  it("answers the store's failure as a failed save", async () => {
    const { gallery } = setup();
    mediaLibraryMock.createError = 'Failed to build unique file';
    await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Failed to build unique file',
    });
    expect(mediaLibraryMock.created).toEqual([]);
  });

  it('answers a cache write that fails as a failed save, without asking the library', async () => {
    const { files, gallery } = setup();
    files.failing.add('write');
    await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'write failed',
    });
    expect(mediaLibraryMock.created).toEqual([]);
  });

  it('logs a cache file it could not remove, and still reports the save', async () => {
    const { files, lines, gallery } = setup();
    files.failing.add('delete');
    await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({ isSuccess: true });
    expect(lines).toEqual(["[gallery] the image's cache file stays: delete failed"]);
  });

  it("is the platform's gallery, writing its cache file through the app's files", async () => {
    const platform = createPlatform();
    const seen: boolean[] = [];
    const addAsset = mediaLibraryMock.create;
    mediaLibraryMock.create = async (uri) => {
      seen.push(await platform.files.exists(uri));
      return addAsset(uri);
    };
    await expect(platform.gallery.saveImage(PNG, 80)).resolves.toEqual({ isSuccess: true });
    const [uri] = mediaLibraryMock.created;
    expect(uri).toMatch(/^file:\/\/.+\.png$/);
    expect(seen).toEqual([true]);
    await expect(platform.files.exists(uri!)).resolves.toBe(false);
  });
});
