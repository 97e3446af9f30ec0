import type { HttpResponse } from './http';

// The app's directories and files on the device: reading, writing, downloads, uploads, opening.

export interface DirectoriesPort {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
}

/** What a download has received so far; `total` is -1 while the server has named no length. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number;
}

/**
 * Files on the device, by plain absolute path ("/var/…/download/a.pdf", no "file://", directories
 * without a trailing slash; a "file://" URI is accepted too). Every call rejects when the platform fails.
 */
export interface FilesPort {
  /**
   * Android: the app's directory for files the user keeps, null when there is none; on phones the app's
   * files directory, as the file library writes and hands to other apps only files inside the app's own
   * storage. iOS: null.
   */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's application-support directory (iOS), or its files directory (Android). */
  applicationSupportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's whole content, base64. */
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, data: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Moves a file, replacing one at `to`. */
  move(from: string, to: string): Promise<void>;
  /**
   * GETs `url` into `path`, replacing a file there, with progress notices as bytes arrive (`total` -1
   * when the server names no length; a non-empty body ends with a notice of its whole size). Rejects on a
   * transport error, an error status or `signal` aborting, leaving no file at `path`.
   */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /**
   * POSTs the file's bytes as the whole body, unchanged (no form, no JSON, no base64 on the wire), with
   * exactly `headers` (the speech scoring names its own "Content-Type"); the reply's body is read as
   * text. Rejects on a transport error only: an error status is a response.
   */
  upload(url: string, path: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
  /** GETs `url` with a client of its own and returns the body's bytes, base64. Rejects on an error status. */
  fetchBase64(url: string): Promise<string>;
  /**
   * Shows the file to the user: iOS offers it in the share sheet, Android opens it with the
   * system's default application for its type. Rejects when nothing can show it.
   */
  open(path: string): Promise<void>;
}
