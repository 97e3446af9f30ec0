import type { PurchaseUpdate, StoreProduct, WeChatPayRequest, WeChatResponse, WeChatScene } from '../ports';

// The messages between the app inside the phone frame and the preview's device panel around it.
// Both sides post with their own origin as the target and drop messages from any other origin or window.

export const APP_SOURCE = 'preview-app';
export const SHELL_SOURCE = 'preview-shell';

/** The device settings the panel can change while the app runs. */
export interface LiveDeviceSettings {
  offline: boolean;
  mic: boolean;
  storage: boolean;
  /** "HH:MM:SS", or null for the real time of day. */
  time: string | null;
}

/** What the simulated WeChat's sheet shows: an image or a link to share, or a mini program to open. */
export type WeChatSheet =
  | { what: 'image'; scene: WeChatScene; src: string }
  | {
      what: 'webPage';
      scene: WeChatScene;
      url: string;
      title: string;
      description: string;
      thumbUrl?: string;
    }
  | { what: 'miniProgram'; userName: string; path?: string };

export type AppToShell =
  | { source: typeof APP_SOURCE; kind: 'started' }
  /** An image to keep in the gallery (bytes as base64): the panel shows it and answers with "gallery-saved". */
  | { source: typeof APP_SOURCE; kind: 'gallery-save'; requestId: number; base64: string; mime: string }
  /** A share or a mini program: the panel shows WeChat's sheet and answers with a "wechat-sent". */
  | { source: typeof APP_SOURCE; kind: 'wechat-sheet'; requestId: number; sheet: WeChatSheet }
  | { source: typeof APP_SOURCE; kind: 'log'; tag: string; message: string }
  | { source: typeof APP_SOURCE; kind: 'exit'; code: number }
  /** Android back that no handler used: the system sends the app to the background. */
  | { source: typeof APP_SOURCE; kind: 'back-unhandled' }
  /** App-to-app authorization: the panel shows the WeChat sheet and answers with a "wechat-response". */
  | { source: typeof APP_SOURCE; kind: 'wechat-auth'; appId: string; scope: string; state: string }
  /** A QR sign-in has started: the panel shows the code to scan with "another phone". */
  | { source: typeof APP_SOURCE; kind: 'wechat-qr'; qrId: string; image: string }
  /** Sign in with Apple: the panel shows the Apple sheet and answers with an "apple-answer". */
  | { source: typeof APP_SOURCE; kind: 'apple-sign-in'; requestId: number }
  /** WeChat Pay: the panel shows the payment sheet and answers with a "wechat-response" of type "pay". */
  | { source: typeof APP_SOURCE; kind: 'wechat-pay'; request: WeChatPayRequest }
  /** Alipay: the panel shows the payment sheet and answers with an "alipay-answer". */
  | { source: typeof APP_SOURCE; kind: 'alipay-pay'; requestId: number; orderString: string }
  /** An App Store purchase: the panel shows the purchase sheet and answers with "store-updates". */
  | { source: typeof APP_SOURCE; kind: 'store-buy'; product: StoreProduct }
  /** The app's files now (after every change and at start), for the panel's "Files" section. */
  | { source: typeof APP_SOURCE; kind: 'files'; files: { path: string; size: number }[] }
  /** The app opens a file: the panel shows it, with a link to save it. */
  | { source: typeof APP_SOURCE; kind: 'file-open'; path: string; type: string; data: Blob };

export type ShellToApp =
  | { source: typeof SHELL_SOURCE; kind: 'lifecycle'; state: 'paused' | 'resumed' }
  | { source: typeof SHELL_SOURCE; kind: 'back' }
  /** Whether the gallery took the image: it refuses bytes the browser cannot show as an image. */
  | {
      source: typeof SHELL_SOURCE;
      kind: 'gallery-saved';
      requestId: number;
      isSuccess: boolean;
      errorMessage?: string;
    }
  /** "发送" / "打开" (true) or "取消" (false) on WeChat's share or mini program sheet. */
  | { source: typeof SHELL_SOURCE; kind: 'wechat-sent'; requestId: number; isSent: boolean }
  | { source: typeof SHELL_SOURCE; kind: 'device'; change: Partial<LiveDeviceSettings> }
  /** What the simulated WeChat reports on the SDK's response stream. */
  | { source: typeof SHELL_SOURCE; kind: 'wechat-response'; response: WeChatResponse }
  /** The Apple sheet's answer: a code for "继续", null for "取消". */
  | {
      source: typeof SHELL_SOURCE;
      kind: 'apple-answer';
      requestId: number;
      authorizationCode: string | null;
    }
  /** The Alipay sheet's result (9000 paid, 6001 cancelled, 4000 failed). */
  | {
      source: typeof SHELL_SOURCE;
      kind: 'alipay-answer';
      requestId: number;
      result: { resultStatus: string; memo: string; result: string };
    }
  /** Purchase updates of the App Store sheet, as the store's update stream delivers them. */
  | { source: typeof SHELL_SOURCE; kind: 'store-updates'; updates: PurchaseUpdate[] };
