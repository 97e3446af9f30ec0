import type { DownloadProgress, FilesPort, HttpResponse } from '../ports';

/**
 * What the fake network serves for an address: a body (base64) in `chunks` notices, optionally
 * without a length or breaking off after `failAfterChunks`; or an error status.
 */
export type ServedFile =
  | {
      readonly base64: string;
      readonly contentLength?: 'known' | 'unknown';
      readonly chunks?: number;
      readonly failAfterChunks?: number;
    }
  | { readonly status: number };

const byteLength = (base64: string) => Math.floor((base64.replace(/=+$/, '').length * 3) / 4);

const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

/**
 * Files in memory by path, a small network of served addresses, and the files asked to be opened.
 * Only paths under the app's directories can be written, as on a phone.
 */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, string>();
  readonly directories = new Set<string>();
  readonly served = new Map<string, ServedFile>();
  readonly uploads: { url: string; path: string; headers: Readonly<Record<string, string>>; body: string }[] =
    [];
  readonly opened: string[] = [];
  external: string | null = '/storage/emulated/0/Android/data/app/files';
  applicationSupport = '/app/Library/Application Support';
  /** How an upload is answered. */
  uploadReply: (url: string) => HttpResponse | Promise<HttpResponse> = () => ({
    status: 200,
    headers: [],
    body: '{}',
  });
  /** Makes the next calls of a kind reject. */
  readonly failing = new Set<'read' | 'write' | 'delete' | 'open' | 'transport'>();
  /** Directories (besides the two above) the app may write under. */
  readonly writableRoots = ['/tmp', '/docs'];
  /** Downloads begun, by target path. */
  readonly downloads: { url: string; path: string }[] = [];

  private checkWritable(path: string): void {
    const roots = [
      ...this.writableRoots,
      this.applicationSupport,
      ...(this.external === null ? [] : [this.external]),
    ];
    if (!roots.some((root) => path === root || path.startsWith(`${root}/`))) {
      throw new Error(`EACCES: permission denied, open '${path}'`);
    }
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.external;
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.applicationSupport;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBase64(path: string): Promise<string> {
    if (this.failing.has('read')) throw new Error('read failed');
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`no file at ${path}`);
    return data;
  }

  async writeBase64(path: string, data: string): Promise<void> {
    if (this.failing.has('write')) throw new Error('write failed');
    this.checkWritable(path);
    this.files.set(path, data);
  }

  async delete(path: string): Promise<void> {
    if (this.failing.has('delete')) throw new Error('delete failed');
    this.files.delete(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.checkWritable(path);
    this.directories.add(path);
  }

  async move(from: string, to: string): Promise<void> {
    if (this.failing.has('write')) throw new Error('write failed');
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`no file at ${from}`);
    this.checkWritable(to);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    this.downloads.push({ url, path });
    if (this.failing.has('transport')) throw new Error('Network request failed');
    const served = this.served.get(url);
    if (served === undefined || 'status' in served) throw new Error(`HTTP ${served?.status ?? 404}`);
    this.checkWritable(path);
    // The contract: a download that does not finish leaves nothing at `path`.
    this.files.delete(path);
    const total = byteLength(served.base64);
    const chunks = served.chunks ?? 1;
    const announced = served.contentLength === 'unknown' ? -1 : total;
    for (let i = 1; i <= chunks; i += 1) {
      if (served.failAfterChunks !== undefined && i > served.failAfterChunks) {
        throw new Error('Connection reset by peer');
      }
      onProgress({ received: Math.round((total * i) / chunks), total: announced });
      if (signal?.aborted) throw abortError();
    }
    this.files.set(path, served.base64);
    // As the phone's file library does, a last notice gives the whole size when none did.
    if (announced !== total && total > 0) onProgress({ received: total, total });
  }

  async upload(url: string, path: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    if (this.failing.has('transport')) throw new Error('Network request failed');
    const body = await this.readBase64(path);
    this.uploads.push({ url, path, headers, body });
    return this.uploadReply(url);
  }

  async fetchBase64(url: string): Promise<string> {
    if (this.failing.has('transport')) throw new Error('Network request failed');
    const served = this.served.get(url);
    if (served === undefined || 'status' in served) throw new Error(`HTTP ${served?.status ?? 404}`);
    return served.base64;
  }

  async open(path: string): Promise<void> {
    if (this.failing.has('open')) throw new Error('no application for this file');
    this.opened.push(path);
  }
}
