import type { WeChatResponse } from '../ports';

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

export type AppToShell =
  | { source: typeof APP_SOURCE; kind: 'started' }
  | { source: typeof APP_SOURCE; kind: 'log'; tag: string; message: string }
  | { source: typeof APP_SOURCE; kind: 'exit'; code: number }
  /** Android back that no handler used: the system sends the app to the background. */
  | { source: typeof APP_SOURCE; kind: 'back-unhandled' }
  /** App-to-app authorization: the panel shows the WeChat sheet and answers with a "wechat-response". */
  | { source: typeof APP_SOURCE; kind: 'wechat-auth'; appId: string; scope: string; state: string }
  /** A QR sign-in has started: the panel shows the code to scan with "another phone". */
  | { source: typeof APP_SOURCE; kind: 'wechat-qr'; qrId: string; image: string }
  /** Sign in with Apple: the panel shows the Apple sheet and answers with an "apple-answer". */
  | { source: typeof APP_SOURCE; kind: 'apple-sign-in'; requestId: number };

export type ShellToApp =
  | { source: typeof SHELL_SOURCE; kind: 'lifecycle'; state: 'paused' | 'resumed' }
  | { source: typeof SHELL_SOURCE; kind: 'back' }
  | { source: typeof SHELL_SOURCE; kind: 'device'; change: Partial<LiveDeviceSettings> }
  /** What the simulated WeChat reports on the SDK's response stream. */
  | { source: typeof SHELL_SOURCE; kind: 'wechat-response'; response: WeChatResponse }
  /** The Apple sheet's answer: a code for "继续", null for "取消". */
  | {
      source: typeof SHELL_SOURCE;
      kind: 'apple-answer';
      requestId: number;
      authorizationCode: string | null;
    };
