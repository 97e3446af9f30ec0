import * as v from 'valibot';

import { errorText, type DialogChoice, type DialogRequest, type Log } from '../core';
import { isWebAddress, type DownloadProgress, type FilesPort, type OS } from '../platform';
import { callbackAnswer, defineHandler, type BridgeHandler, type PageContext } from '../web';

export const DOWNLOAD_TYPE = 'download';

export const DOWNLOAD_TEXTS = {
  noUrl: 'url is null or empty',
  notWeb: 'only http and https addresses are downloaded',
  /** The page shows the reason to the user: a lost connection is told in Chinese. */
  offline: '网络连接失败，请检查网络后重试',
} as const;

/**
 * Transport failures as the platforms word them: fetch's TypeError on both phones and in the browser,
 * and the file system's own download errors (offline, host not found, connection lost).
 */
const TRANSPORT_FAILURE =
  /network request failed|network connection|offline|internet connection|unable to resolve host|failed to connect|timed out/i;

/** What the page is told of a failed download. */
function failureText(error: unknown): string {
  const reason = errorText(error);
  return TRANSPORT_FAILURE.test(reason) ? DOWNLOAD_TEXTS.offline : reason;
}

export const OPEN_DOWNLOAD_DIALOG: DialogRequest = {
  title: '下载已完成，是否打开文件',
  text: '',
  confirmLabel: '打开',
  cancelLabel: '取消',
};

/** Larger bodies are refused: a page cannot fill the phone's storage. */
export const MAX_DOWNLOAD_BYTES = 200 * 1024 * 1024;

const DEFAULT_NAME_PREFIX = 'dadeduz_';

/**
 * "dadeduz_" and the time in seconds, in the shortest form that reads back as the same number, with at
 * least one digit after the point: 1766236800000 → "dadeduz_1766236800.0", …800500 → "…800.5".
 */
export function defaultFileName(nowMs: number): string {
  const seconds = String(nowMs / 1000);
  return DEFAULT_NAME_PREFIX + (seconds.includes('.') ? seconds : `${seconds}.0`);
}

/** The last path component of a page's name ("/" and "\" both separate); ".", ".." and "" give `fallback`. */
export function plainFileName(name: string | undefined, fallback: string): string {
  if (name === undefined) return fallback;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return last === '' || last === '.' || last === '..' ? fallback : last;
}

/** A member of another type reads as absent, as a page's loose JSON would mean it. */
const DownloadMessage = v.object({
  url: v.fallback(v.optional(v.string()), undefined),
  fileName: v.fallback(v.optional(v.string()), undefined),
  autoOpen: v.fallback(v.optional(v.boolean()), undefined),
});

export interface DownloadDeps {
  readonly os: OS;
  readonly files: Pick<
    FilesPort,
    | 'externalStorageDirectory'
    | 'applicationSupportDirectory'
    | 'makeDirectory'
    | 'download'
    | 'move'
    | 'delete'
    | 'open'
  >;
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly now: () => number;
  readonly log: Log;
  readonly maxBytes?: number;
}

const answer = (code: 0 | 1, message: string) => callbackAnswer(DOWNLOAD_TYPE, code, message);

/** The base directory: Android's external storage ("" where there is none), iOS's application support. */
async function baseDirectory(deps: DownloadDeps): Promise<string> {
  if (deps.os === 'android') return (await deps.files.externalStorageDirectory()) ?? '';
  return deps.files.applicationSupportDirectory();
}

class TooLarge extends Error {
  constructor(limit: number) {
    super(`the file is larger than ${limit} bytes`);
  }
}

let parts = 0;

/**
 * The body goes to a part file beside the target and is moved into place whole, so a failed or refused
 * download leaves nothing under the final name and an earlier file there stays until it is replaced.
 * Completes when the file is in place; rejects with the reason otherwise.
 */
async function downloadInto(deps: DownloadDeps, url: string, target: string): Promise<void> {
  const limit = deps.maxBytes ?? MAX_DOWNLOAD_BYTES;
  const part = `${target}.${(parts += 1)}.part`;
  const abort = new AbortController();
  let refusal: TooLarge | null = null;
  let announced = -1;
  let isComplete = false;
  const onProgress = ({ received, total }: DownloadProgress) => {
    if (total >= 0) announced = total;
    // Without a length, notices say nothing about the end; the finished download does.
    isComplete = total >= 0 && received >= total;
    if (refusal === null && (total > limit || received > limit)) {
      refusal = new TooLarge(limit);
      abort.abort();
    }
  };
  try {
    await deps.files.download(url, part, onProgress, abort.signal);
    if (refusal !== null) throw refusal;
    if (announced >= 0 && !isComplete) throw new Error(`the download ended before its ${announced} bytes`);
    await deps.files.move(part, target);
  } catch (error) {
    await deps.files
      .delete(part)
      .catch((failure: unknown) => deps.log.write(DOWNLOAD_TYPE, `part file left: ${errorText(failure)}`));
    throw refusal ?? error;
  }
}

async function offerToOpen(deps: DownloadDeps, path: string): Promise<void> {
  if ((await deps.confirm(OPEN_DOWNLOAD_DIALOG)) !== 'confirm') return;
  await deps.files.open(path);
}

/**
 * The `File` channel's "download": the file into the download folder (base directory + "/download/"),
 * answered once: 0 with its path when it is in place, 1 with the reason. The folder is in the app's own
 * storage, which needs no permission on either platform, so none is asked.
 */
export function downloadHandlers(deps: DownloadDeps): BridgeHandler[] {
  return [downloadHandler(deps)];
}

function downloadHandler(deps: DownloadDeps): BridgeHandler {
  return defineHandler({
    channel: 'File',
    type: DOWNLOAD_TYPE,
    schema: DownloadMessage,
    async handle(message, page: PageContext) {
      const url = message.url ?? '';
      if (url === '') return answer(1, DOWNLOAD_TEXTS.noUrl);
      // A page's word never has a local file (file:, content:) copied where it may be opened or shared.
      if (!isWebAddress(url)) {
        deps.log.write(DOWNLOAD_TYPE, 'refused: only http and https addresses are downloaded');
        return answer(1, DOWNLOAD_TEXTS.notWeb);
      }
      let target: string;
      try {
        const name = plainFileName(message.fileName, defaultFileName(deps.now()));
        const folder = `${await baseDirectory(deps)}/download`;
        target = `${folder}/${name}`;
        await deps.files.makeDirectory(folder);
        await downloadInto(deps, url, target);
      } catch (error) {
        deps.log.write(DOWNLOAD_TYPE, `${url} failed: ${errorText(error)}`);
        return answer(1, failureText(error));
      }
      deps.log.write(DOWNLOAD_TYPE, `${url} -> ${target}`);
      await page.answer(answer(0, target));
      if (message.autoOpen === true) {
        offerToOpen(deps, target).catch((error: unknown) =>
          deps.log.write(DOWNLOAD_TYPE, `open failed: ${errorText(error)}`),
        );
      }
      // Answered above, before the dialog: the page has its path whatever the user chooses.
      return undefined;
    },
  });
}
