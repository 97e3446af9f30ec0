import { mediaLibraryMock } from '../../../jest/native/mediaLibrary';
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

  it("answers the library's refusal as a failed save, and still removes the cache file", async () => {
    const { files, gallery } = setup();
    mediaLibraryMock.create = async () => {
      throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
    };
    await expect(gallery.saveImage(PNG, 80)).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Missing WRITE_EXTERNAL_STORAGE permission',
    });
    expect([...files.files.keys()]).toEqual([]);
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
