// expo-file-system's native module "FileSystem": the library's own in-memory mock (jest-expo loads it
// from expo-file-system/mocks), with downloads, uploads and content URIs that tests control. They fail
// as the native side does: a download of an address not served is an error status (FileSystemDownload
// rejects "UnableToDownload"), a served error breaks off after a part was written, and an upload with
// `uploadError` set rejects as FileSystemUploadTask.kt does on a transport failure
// (UnableToUploadException, "Unable to upload a file: …").
import { nativeEvents } from './nativeEvents';

/** What the mocked network serves for an address. */
export type MockServed =
  | { readonly body: string; readonly totalBytes?: number; readonly chunks?: number }
  | { readonly error: string };

interface MockFile {
  readonly uri: string;
  write(content: string | Uint8Array): void;
  readonly exists: boolean;
}

interface FileSystemModule {
  downloadFileAsync: jest.Mock;
  cancelDownloadAsync: jest.Mock;
  addListener: jest.Mock;
  FileSystemFile: { prototype: object };
  FileSystemUploadTask: { prototype: { start: unknown } };
}

type Events = {
  downloadProgress: (event: { uuid: string; data: { bytesWritten: number; totalBytes: number } }) => void;
};
const events = nativeEvents<Events>();

// The instance expo-file-system's own modules call (the package exports no such path).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a path the package does not export
const ExpoFileSystem = require('../../node_modules/expo-file-system/src/ExpoFileSystem')
  .default as FileSystemModule;

export const fileSystemMock = {
  served: new Map<string, MockServed>(),
  /** Upload calls: address, the file's URI and the options the native side got. */
  uploads: [] as { url: string; uri: string; options: Record<string, unknown> }[],
  uploadReply: {
    status: 200,
    headers: { 'Content-Type': 'application/json' } as Record<string, string>,
    body: '{}',
  },
  /** The transport's error for the next uploads, or null. */
  uploadError: null as string | null,
  reset(): void {
    this.served.clear();
    this.uploads = [];
    this.uploadError = null;
  },
};

ExpoFileSystem.addListener.mockImplementation(events.methods.addListener);

// The native side streams into the target (as Android does), so a failure after the first chunk
// leaves a part behind: the adapter must clean it up.
ExpoFileSystem.downloadFileAsync.mockImplementation(
  async (url: string, to: MockFile, _options: unknown, uuid: string | undefined): Promise<string> => {
    const served = fileSystemMock.served.get(url);
    if (served === undefined) throw new Error(`UnableToDownload: response has status 404`);
    if ('error' in served) {
      to.write('partial');
      throw new Error(served.error);
    }
    const bytes = new TextEncoder().encode(served.body);
    const chunks = served.chunks ?? 1;
    for (let i = 1; i <= chunks; i += 1) {
      to.write(bytes.subarray(0, Math.round((bytes.length * i) / chunks)));
      if (uuid !== undefined) {
        events.emit('downloadProgress', {
          uuid,
          data: {
            bytesWritten: Math.round((bytes.length * i) / chunks),
            totalBytes: served.totalBytes ?? bytes.length,
          },
        });
      }
    }
    return to.uri;
  },
);

Object.defineProperty(ExpoFileSystem.FileSystemFile.prototype, 'contentUri', {
  get(this: MockFile) {
    return `content://app.fileprovider/expo_files/${this.uri.replace(/^file:\/\/\/mock\/document\//, '')}`;
  },
});

ExpoFileSystem.FileSystemUploadTask.prototype.start = async function start(
  url: string,
  file: MockFile,
  options: Record<string, unknown>,
) {
  fileSystemMock.uploads.push({ url, uri: file.uri, options });
  if (fileSystemMock.uploadError !== null) {
    throw new Error(`Unable to upload a file: ${fileSystemMock.uploadError}`);
  }
  return fileSystemMock.uploadReply;
};
