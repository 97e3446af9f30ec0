import * as v from 'valibot';

import { errorText, type DialogChoice, type DialogRequest, type LoadingHooks, type Log } from '../core';
import type { FilesPort, GalleryPort, OS, PermissionStatus, PermissionsPort } from '../platform';
import { ALL_TYPES, defineHandler, type BridgeHandler } from '../web';
import type { ImageViewer } from './imageViewer';

// No "s" or "m" flag on purpose: "." stops at a line break and "$" is the end of the text, so a data
// URL split over lines is not one.
const DATA_URL = /^data:image\/(jpeg|png|jpg);base64,.*$/;
const DATA_URL_PREFIX = /^data:image\/(jpeg|png|jpg);base64,/;
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const SAVE_QUALITY = 80;

export const IMAGE_TEXTS = {
  saving: '正在保存图片',
  saved: '图片保存成功',
} as const;

const SETTINGS_LABEL = '去设置';
const CLOSE_LABEL = '关闭';

export const STORAGE_DIALOG: DialogRequest = {
  title: '获取存储权限提示',
  text: '请手动设置允许此APP访问存储权限',
  confirmLabel: SETTINGS_LABEL,
  cancelLabel: CLOSE_LABEL,
  dismissible: false,
};

export const SAVE_FAILED_DIALOG: DialogRequest = {
  title: '图片保存失败',
  text: '请检查是否开启存储权限，若未开启，请手动设置',
  confirmLabel: SETTINGS_LABEL,
  cancelLabel: CLOSE_LABEL,
  dismissible: false,
};

/**
 * The payload of a jpeg, png or jpg data URL (base64), or null when `source` is no such data URL.
 * Throws when the payload is not standard base64.
 */
export function dataUrlPayload(source: string): string | null {
  if (!DATA_URL.test(source)) return null;
  const payload = source.replace(DATA_URL_PREFIX, '');
  if (!STANDARD_BASE64.test(payload)) throw new Error('the data URL is not standard base64');
  return payload;
}

export interface ImageDeps {
  readonly os: OS;
  readonly files: Pick<FilesPort, 'fetchBase64'>;
  readonly permissions: PermissionsPort;
  readonly gallery: GalleryPort;
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly overlay: LoadingHooks;
  readonly log: Log;
}

/** Loading images for the pages, and keeping them in the phone's gallery. */
export class Images {
  constructor(private readonly deps: ImageDeps) {}

  /** The image's bytes (base64): a jpeg/png data URL decoded, anything else fetched. Rejects on failure. */
  loadImage = async (source: string): Promise<string> => {
    const payload = dataUrlPayload(source);
    return payload ?? this.deps.files.fetchBase64(source);
  };

  /**
   * The gallery permission step: asks (where the platform asks nothing, the answer is "granted" at once),
   * and when refused shows the permission dialog and waits until it is closed. Completes with whether
   * the permission was granted.
   */
  galleryPermission = async (): Promise<boolean> => {
    const { os, permissions, overlay, log } = this.deps;
    const status = await permissions.request('gallery');
    const results = resultList(status);
    if (os === 'android') log.write('Android存储权限', results);
    const isGranted = status === 'granted';
    if (!isGranted) {
      log.write('权限列表', results);
      overlay.dismissLoading();
      await this.permissionDialog(STORAGE_DIALOG);
    }
    log.write('是否有权限', String(isGranted));
    return isGranted;
  };

  /** The save flow; it never rejects and tells the user, not its caller, how it went. */
  saveImage = async (bytesBase64: string): Promise<void> => {
    const { gallery, overlay, log } = this.deps;
    try {
      if (!(await this.galleryPermission())) return;
      overlay.showLoading(IMAGE_TEXTS.saving);
      let result;
      try {
        result = await gallery.saveImage(bytesBase64, SAVE_QUALITY);
      } finally {
        overlay.dismissLoading();
      }
      if (result.isSuccess) {
        overlay.showToast(IMAGE_TEXTS.saved);
        return;
      }
      log.write('保存图片错误信息', JSON.stringify(result));
      void this.permissionDialog(SAVE_FAILED_DIALOG);
    } catch (error) {
      log.write('saveImage', `failed: ${errorText(error)}`);
    }
  };

  /** Asks the permission dialog; "去设置" opens the app's settings as a task of its own. */
  private async permissionDialog(request: DialogRequest): Promise<void> {
    const { confirm, permissions, log } = this.deps;
    if ((await confirm(request)) !== 'confirm') return;
    permissions
      .openAppSettings()
      .catch((error: unknown) => log.write('openAppSettings', `failed: ${errorText(error)}`));
  }
}

export interface ImageChannelDeps {
  readonly images: Pick<Images, 'loadImage' | 'saveImage'>;
  readonly viewer: ImageViewer;
  readonly log: Log;
}

/** The handlers of "AppImageSaver" and "AppImagePreview". */
export function imageHandlers(deps: ImageChannelDeps): BridgeHandler[] {
  return [saverHandler(deps), previewHandler(deps)];
}

/** The "AppImageSaver" handler: saves an "http…" image or a jpeg/png data URL; anything else is ignored. */
function saverHandler({ images }: ImageChannelDeps): BridgeHandler {
  return defineHandler({
    channel: 'AppImageSaver',
    type: ALL_TYPES,
    schema: v.looseObject({ url: v.string() }),
    // A failed download or decode ends here (the router logs it): nothing is shown.
    handle: async ({ url }) => {
      const bytes = url.startsWith('http') ? await images.loadImage(url) : dataUrlPayload(url);
      if (bytes !== null) void images.saveImage(bytes);
    },
  });
}

/** The "AppImagePreview" handler: shows the addresses in the full-screen viewer. */
function previewHandler({ viewer, log }: ImageChannelDeps): BridgeHandler {
  return defineHandler({
    channel: 'AppImagePreview',
    type: ALL_TYPES,
    schema: v.looseObject({ urls: v.array(v.string()) }),
    handle: ({ urls }, page) => {
      const shown = viewer.show(urls);
      if (shown === null) {
        log.write('AppImagePreview', 'no image address to show');
        return;
      }
      // The viewer belongs to the page under it.
      page.onDispose(() => viewer.close(shown));
    },
  });
}

/** The permission results as the log shows them. */
function resultList(status: PermissionStatus): string {
  return `{storage: ${status}}`;
}
