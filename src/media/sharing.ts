import * as v from 'valibot';

import { errorText, type LoadingHooks, type Log } from '../core';
import { isWebAddress, type WeChatImageShare, type WeChatPort, type WeChatScene } from '../platform';
import {
  ALL_TYPES,
  callbackAnswer,
  defineHandler,
  pageCallAnswer,
  type BridgeHandler,
  type PageContext,
} from '../web';
import { dataUrlPayload } from './images';
import type { ImageShareEntry, ShareOverlays } from './shareOverlays';

const TAG = 'WxApi';

export const SHARE_TEXTS = {
  /** The indicator while an image share of the "Wechat" channel is handed to WeChat. */
  sharing: 'loading',
  loadingImage: '正在加载图片',
  imageNotLoaded: '图片加载失败',
  openingWeChat: '正在打开微信',
  shared: '分享成功',
  notShared: '分享失败',
} as const;

/** The image share overlay stays this long after "保存至手机", while the save flow starts. */
export const CLOSE_AFTER_SAVE_MS = 200;

export const SHARE_WEB_PAGE_TYPE = 'shareWebPage';

export interface SharingDeps {
  readonly wechat: Pick<WeChatPort, 'openWeChat' | 'launchMiniProgram' | 'shareImage' | 'shareWebPage'>;
  readonly overlays: ShareOverlays;
  /** The image loader and the save flow of the image channels. */
  readonly images: {
    loadImage(source: string): Promise<string>;
    saveImage(bytesBase64: string): Promise<void>;
  };
  readonly overlay: LoadingHooks;
  /** Runs a step after a delay. */
  readonly later: (ms: number, step: () => void) => void;
  readonly log: Log;
}

const TypeOnly = v.looseObject({});
const ImageShareMessage = v.looseObject({ netImgUrl: v.optional(v.unknown()) });
const MiniProgramMessage = v.looseObject({ username: v.string(), path: v.optional(v.string()) });
const WebPageMessage = v.looseObject({
  link: v.string(),
  title: v.optional(v.string()),
  desc: v.optional(v.string()),
  imgUrl: v.optional(v.unknown()),
});
const AppImageShareMessage = v.looseObject({ url: v.string() });

/** A text member that is there and not empty, or nothing. */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * An address as a log line may show it: without its query and fragment, where tokens and personal data
 * travel, and cut short.
 */
export function addressForLog(url: string): string {
  const bare = url.trim().split(/[?#]/, 1)[0] ?? '';
  return bare.length > 80 ? `${bare.slice(0, 80)}…` : bare;
}

/**
 * The image a page names, as WeChat is handed it: a web address (fetched with a size cap) or a jpeg/png
 * data URL's bytes; null for anything else. `file:`, Android's `content:` and plain paths would have the
 * app read the phone's own files on a page's word.
 */
function shareableImage(source: string): WeChatImageShare['image'] | null {
  if (isWebAddress(source)) return { url: source };
  try {
    const base64 = dataUrlPayload(source);
    return base64 === null ? null : { base64 };
  } catch {
    return null;
  }
}

/** A share that failed outright counts as one WeChat did not take; the failure is logged. */
function sharedOrFalse(share: Promise<boolean>, log: Log, what: string): Promise<boolean> {
  return share.catch((error: unknown) => {
    log.write(TAG, `${what} failed: ${errorText(error)}`);
    return false;
  });
}

/** The page's overlay goes with it: answers to it could no longer reach anyone. */
function closeWithPage(page: PageContext, overlays: ShareOverlays, id: number): void {
  page.onDispose(() => overlays.close(id));
}

/** The "Wechat" channel: open WeChat, launch a mini program, share an image or, through the sheet, a page. */
export function wechatHandlers(deps: SharingDeps): BridgeHandler[] {
  const { wechat, overlay, log } = deps;

  const imageShare = (type: 'shareToMoment' | 'shareToFriends', scene: WeChatScene, answerName: string) =>
    defineHandler({
      channel: 'Wechat',
      type,
      schema: ImageShareMessage,
      async handle({ netImgUrl }) {
        overlay.showLoading(SHARE_TEXTS.sharing);
        try {
          const url = nonEmptyText(netImgUrl);
          if (url === undefined) return undefined;
          const image = shareableImage(url);
          if (image === null) {
            log.write(
              TAG,
              `${type}: refused ${addressForLog(url)}: only web addresses and image data are shared`,
            );
            return pageCallAnswer(answerName, false);
          }
          const isShared = await sharedOrFalse(wechat.shareImage({ image, scene }), log, type);
          // Offline the SDK cannot fetch the image: the user is told, as the share overlay tells.
          // The toast takes the indicator's place.
          if (!isShared) overlay.showToast(SHARE_TEXTS.notShared);
          return pageCallAnswer(answerName, isShared);
        } finally {
          overlay.dismissLoading();
        }
      },
    });

  return [
    defineHandler({
      channel: 'Wechat',
      type: 'openWechatApp',
      schema: TypeOnly,
      async handle() {
        await wechat.openWeChat();
      },
    }),
    defineHandler({
      channel: 'Wechat',
      type: 'launchMiniProgram',
      schema: MiniProgramMessage,
      async handle({ username, path }) {
        const isLaunched = await wechat.launchMiniProgram({
          userName: username,
          ...(path === undefined ? {} : { path }),
          type: 'release',
        });
        return pageCallAnswer('onLaunchMiniProgramCallback', isLaunched);
      },
    }),
    imageShare('shareToMoment', 'timeline', 'onShareToMomentCallback'),
    imageShare('shareToFriends', 'session', 'onShareToFriendsCallback'),
    defineHandler({
      channel: 'Wechat',
      type: SHARE_WEB_PAGE_TYPE,
      schema: WebPageMessage,
      // The sheet answers later; the handler does not wait for it.
      handle(message, page) {
        openShareSheet(deps, page, message);
      },
    }),
  ];
}

function openShareSheet(
  { wechat, overlays, log }: SharingDeps,
  page: PageContext,
  message: v.InferOutput<typeof WebPageMessage>,
): void {
  const imgUrl = nonEmptyText(message.imgUrl);
  // The thumbnail is fetched from the web only; another address leaves it out.
  const thumbUrl = imgUrl !== undefined && isWebAddress(imgUrl) ? imgUrl : undefined;
  if (imgUrl !== undefined && thumbUrl === undefined)
    log.write(
      TAG,
      `shareWebPage: the thumbnail ${addressForLog(imgUrl)} was left out: only web addresses are fetched`,
    );
  const shared = (scene: WeChatScene) => ({
    url: message.link,
    title: message.title ?? '',
    description: message.desc ?? message.link,
    ...(thumbUrl === undefined ? {} : { thumbUrl }),
    scene,
  });
  const answer = (isShared: boolean) =>
    void page.answer(callbackAnswer(SHARE_WEB_PAGE_TYPE, String(isShared)));
  const id = overlays.open((shown) => ({
    kind: 'sheet',
    // The sheet stays open: the user may share to the other scene too.
    choose: (scene) =>
      void sharedOrFalse(wechat.shareWebPage(shared(scene)), log, SHARE_WEB_PAGE_TYPE).then(answer),
    dismiss: () => {
      overlays.close(shown);
      answer(false);
    },
  }));
  if (id === null) {
    log.write(TAG, 'shareWebPage: a share overlay is shown already; dropped');
    return;
  }
  closeWithPage(page, overlays, id);
}

/** The "AppImageShare" channel: the image share overlay, from which the user shares or saves the image. */
export function imageShareHandler(deps: SharingDeps): BridgeHandler {
  const { overlays, images, overlay, log } = deps;
  return defineHandler({
    channel: 'AppImageShare',
    type: ALL_TYPES,
    schema: AppImageShareMessage,
    async handle({ url }, page) {
      if (overlays.isShown) return;
      if (shareableImage(url) === null) {
        // No answer to the page, as for an image that cannot be loaded; the user is told it did not come.
        log.write(
          'AppImageShare',
          `refused ${addressForLog(url)}: only web addresses and image data are shared`,
        );
        overlay.showToast(SHARE_TEXTS.imageNotLoaded);
        return;
      }
      overlay.showLoading(SHARE_TEXTS.loadingImage);
      let base64: string;
      try {
        base64 = await images.loadImage(url);
      } catch (error) {
        // Not the page's to hear; the user is told the image did not come.
        overlay.showToast(SHARE_TEXTS.imageNotLoaded);
        throw error;
      } finally {
        overlay.dismissLoading();
      }
      const id = overlays.open((shown) => ({
        kind: 'image',
        base64,
        choose: (entry) => onImageEntry(deps, shown, base64, entry),
        dismiss: () => overlays.close(shown),
      }));
      if (id === null) {
        log.write('AppImageShare', 'a share overlay is shown already; dropped');
        return;
      }
      closeWithPage(page, overlays, id);
    },
  });
}

function onImageEntry(deps: SharingDeps, id: number, base64: string, entry: ImageShareEntry): void {
  const { wechat, overlays, images, overlay, later, log } = deps;
  if (entry === 'save') {
    void images.saveImage(base64);
    later(CLOSE_AFTER_SAVE_MS, () => overlays.close(id));
    return;
  }
  overlay.showLoading(SHARE_TEXTS.openingWeChat);
  void sharedOrFalse(wechat.shareImage({ image: { base64 }, scene: entry }), log, 'AppImageShare').then(
    (isShared) => {
      const toast = isShared ? SHARE_TEXTS.shared : SHARE_TEXTS.notShared;
      // Moments closes first and then tells; a chat tells first. The toast replaces the indicator.
      if (entry === 'timeline') {
        overlays.close(id);
        overlay.showToast(toast);
      } else {
        overlay.showToast(toast);
        overlays.close(id);
      }
    },
  );
}

/** Every handler of WeChat sharing: the "Wechat" channel's and the "AppImageShare" one. */
export function sharingHandlers(deps: SharingDeps): BridgeHandler[] {
  return [...wechatHandlers(deps), imageShareHandler(deps)];
}
