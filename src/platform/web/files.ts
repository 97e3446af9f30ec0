import { mimeTypeOf } from '../mimeTypes';
import type { FilesPort, HttpResponse, OS } from '../ports';
import { isRelayReply } from './http';

// The preview's files: kept in the browser (IndexedDB, so they outlive a restart of the app as on a
// phone), fetched through the preview's relay, listed in the device panel's "Files" section.
//
// Relay contract (preview/relay.ts; targets are the preview's own services only):
// - downloads: POST /__relay/download {"url", "headers"?} streams the GET's body as it is, the target's
//   status in "x-relay-status", its "content-length" when it named one (else chunked);
// - uploads: POST /__relay with "bodyEncoding": "base64" sends the decoded bytes as the body;
// - byte fetches: POST /__relay with "responseEncoding": "base64" answers the body in base64.

/** Where the bytes live: IndexedDB in the browser, memory where there is none. */
export interface PreviewFileStore {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  list(): Promise<{ path: string; size: number }[]>;
}

export function memoryFileStore(): PreviewFileStore {
  const files = new Map<string, Uint8Array>();
  return {
    get: async (path) => files.get(path),
    put: async (path, bytes) => void files.set(path, bytes),
    delete: async (path) => void files.delete(path),
    list: async () => [...files].map(([path, bytes]) => ({ path, size: bytes.length })),
  };
}

/** The database the panel's "Erase app data" deletes too. */
export const PREVIEW_FILES_DATABASE = 'preview-files';
const STORE = 'files';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbFileStore(factory: IDBFactory): PreviewFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(PREVIEW_FILES_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) =>
    requestResult(work((await database()).transaction(STORE, mode).objectStore(STORE)));
  return {
    async get(path) {
      const value: unknown = await run('readonly', (store) => store.get(path));
      return value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
    },
    put: async (path, bytes) =>
      void (await run('readwrite', (store) => store.put(bytes.slice().buffer, path))),
    delete: async (path) => void (await run('readwrite', (store) => store.delete(path))),
    async list() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      const values: unknown[] = await run('readonly', (store) => store.getAll());
      return keys.map((key, index) => {
        const value = values[index];
        return { path: String(key), size: value instanceof ArrayBuffer ? value.byteLength : 0 };
      });
    },
  };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The preview's directories, shaped like a phone's. */
export const PREVIEW_DIRECTORIES = {
  ios: {
    external: null,
    applicationSupport: '/var/mobile/Containers/Data/Application/preview/Library/Application Support',
  },
  android: { external: '/data/user/0/preview/files', applicationSupport: '/data/user/0/preview/files' },
} as const;

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
const transportError = () => new TypeError('Network request failed');

export interface WebFilesOptions {
  os: OS;
  store: PreviewFileStore;
  /** The app host's origin, where the relay answers. */
  origin: string;
  fetch: typeof window.fetch;
  isOffline: () => boolean;
  /** The directories the preview's other ports name, which the app may write under too. */
  otherRoots: readonly string[];
  /** Tells the panel what the files are now. */
  list: (files: { path: string; size: number }[]) => void;
  /** Shows a file in the panel. */
  show: (file: { path: string; type: string; data: Blob }) => void;
}

export function createWebFiles(options: WebFilesOptions): FilesPort {
  const { store, fetch } = options;
  const dirs = PREVIEW_DIRECTORIES[options.os];
  const roots = [
    dirs.applicationSupport,
    ...(dirs.external === null ? [] : [dirs.external]),
    ...options.otherRoots,
  ];
  const relay = (path = '') => new URL(`/__relay${path}`, options.origin).href;

  const checkWritable = (path: string) => {
    if (!roots.some((root) => path.startsWith(`${root}/`))) {
      throw new Error(`EACCES: permission denied, open '${path}'`);
    }
  };
  const announce = async () => options.list(await store.list());
  const read = async (path: string) => {
    const bytes = await store.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return bytes;
  };

  async function relayed(request: Record<string, unknown>): Promise<HttpResponse> {
    if (options.isOffline()) throw transportError();
    let answer: Response;
    try {
      answer = await fetch(relay(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
        credentials: 'omit',
      });
    } catch {
      throw transportError();
    }
    const reply: unknown = await answer.json().catch(() => null);
    if (!answer.ok || !isRelayReply(reply)) {
      console.warn(`preview relay: ${String(request.url)}: relay answered ${answer.status}`);
      throw transportError();
    }
    return reply;
  }

  void announce().catch((error: unknown) => console.warn(`preview files: ${String(error)}`));

  return {
    externalStorageDirectory: async () => dirs.external,
    applicationSupportDirectory: async () => dirs.applicationSupport,
    exists: async (path) => (await store.get(path)) !== undefined,
    readBase64: async (path) => bytesToBase64(await read(path)),
    async writeBase64(path, data) {
      checkWritable(path);
      await store.put(path, base64ToBytes(data));
      await announce();
    },
    async delete(path) {
      await store.delete(path);
      await announce();
    },
    makeDirectory: async (path) => checkWritable(`${path}/`),
    async move(from, to) {
      checkWritable(to);
      const bytes = await read(from);
      await store.put(to, bytes);
      await store.delete(from);
      await announce();
    },
    async download(url, path, onProgress, signal) {
      checkWritable(path);
      if (options.isOffline()) throw transportError();
      let answer: Response;
      try {
        answer = await fetch(relay('/download'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ url }),
          credentials: 'omit',
          ...(signal === undefined ? {} : { signal }),
        });
      } catch {
        if (signal?.aborted) throw abortError();
        throw transportError();
      }
      const status = Number(answer.headers.get('x-relay-status'));
      if (!answer.ok || answer.body === null || !Number.isInteger(status) || status === 0) {
        console.warn(`preview relay: download ${url}: relay answered ${answer.status}`);
        throw transportError();
      }
      if (status < 200 || status >= 300) {
        await answer.body.cancel();
        throw new Error(`Unable to download the file: HTTP ${status}`);
      }
      const length = answer.headers.get('content-length');
      const total = length === null ? -1 : Number(length);
      const reader = answer.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch {
          if (signal?.aborted) throw abortError();
          throw transportError();
        }
        if (next.done) break;
        chunks.push(next.value);
        received += next.value.length;
        onProgress({ received, total });
        if (signal?.aborted) {
          await reader.cancel();
          throw abortError();
        }
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      await store.put(path, bytes);
      // As the phone's file library does, a last notice gives the whole size when none did.
      if (total !== received && received > 0) onProgress({ received, total: received });
      await announce();
    },
    async upload(url, path, headers) {
      const body = bytesToBase64(await read(path));
      return relayed({ method: 'POST', url, headers, body, bodyEncoding: 'base64' });
    },
    async fetchBase64(url) {
      const reply = await relayed({ method: 'GET', url, headers: {}, responseEncoding: 'base64' });
      if (reply.status < 200 || reply.status >= 300) throw new Error(`HTTP ${reply.status}`);
      return reply.body;
    },
    async open(path) {
      const bytes = await read(path);
      const known = mimeTypeOf(path);
      const type = known === '*/*' ? 'application/octet-stream' : known;
      options.show({ path, type, data: new Blob([bytes.slice().buffer], { type }) });
    },
  };
}
