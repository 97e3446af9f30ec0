import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';

import { mimeTypeOf } from '../mimeTypes';
import type { FilesPort, HttpResponse, OS } from '../ports';

// The port speaks plain paths; expo-file-system speaks percent-encoded "file://" URIs.

/** "file:///a/Application%20Support/" → "/a/Application Support"; a plain path is tidied the same way. */
export function pathOf(uriOrPath: string): string {
  const raw = uriOrPath.startsWith('file://') ? decodeURI(uriOrPath.slice('file://'.length)) : uriOrPath;
  const path = raw.replace(/\/{2,}/g, '/');
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export function uriOf(path: string): string {
  return `file://${encodeURI(pathOf(path))}`;
}

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function headerPairs(headers: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]);
}

let fetchCount = 0;

export function createNativeFiles(os: OS): FilesPort {
  // expo-file-system writes, and hands to other apps through its FileProvider, only files inside the
  // app's own storage (files and cache directories on Android); the external files directory is
  // neither offered nor writable through it, so downloads the user keeps live in the files directory.
  const documents = () => pathOf(Paths.document.uri);
  return {
    externalStorageDirectory: async () => (os === 'android' ? documents() : null),
    // <sandbox>/Documents → <sandbox>/Library/Application Support: expo-file-system names no such directory.
    applicationSupportDirectory: async () =>
      os === 'ios' ? documents().replace(/\/[^/]*$/, '/Library/Application Support') : documents(),
    exists: async (path) => new File(uriOf(path)).exists,
    readBase64: (path) => new File(uriOf(path)).base64(),
    writeBase64: async (path, data) => new File(uriOf(path)).write(data, { encoding: 'base64' }),
    async delete(path) {
      const file = new File(uriOf(path));
      if (file.exists) file.delete();
    },
    makeDirectory: async (path) =>
      new Directory(uriOf(path)).create({ intermediates: true, idempotent: true }),
    move: (from, to) => new File(uriOf(from)).move(new File(uriOf(to)), { overwrite: true }),
    async download(url, path, onProgress, signal) {
      const target = new File(uriOf(path));
      try {
        await File.downloadFileAsync(url, target, {
          idempotent: true,
          ...(signal === undefined ? {} : { signal }),
          onProgress: ({ bytesWritten, totalBytes }) =>
            onProgress({ received: bytesWritten, total: totalBytes }),
        });
      } catch (error) {
        // Android streams the body straight into the target, so a broken download leaves a part behind.
        if (target.exists) target.delete();
        throw error;
      }
    },
    async upload(url, path, headers) {
      const result = await new File(uriOf(path)).upload(url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { ...headers },
        // A background session would outlive the page that waits for the reply.
        sessionType: 'foreground',
      });
      return {
        status: result.status,
        headers: headerPairs(result.headers),
        body: result.body,
      } satisfies HttpResponse;
    },
    async fetchBase64(url) {
      fetchCount += 1;
      const file = new File(Paths.cache, `fetched-${fetchCount}`);
      try {
        await File.downloadFileAsync(url, file, { idempotent: true });
        return await file.base64();
      } finally {
        if (file.exists) file.delete();
      }
    },
    async open(path) {
      const file = new File(uriOf(path));
      if (!file.exists) throw new Error(`no file at ${path}`);
      if (os === 'ios') {
        // The share sheet: a preview of the file with the apps that take it, "Save to Files", AirDrop…
        await shareAsync(file.uri);
        return;
      }
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeTypeOf(path),
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
    },
  };
}
