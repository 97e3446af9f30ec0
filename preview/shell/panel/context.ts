import type { AppToShell, ShellToApp } from '../../../src/platform/web/shellProtocol';

// What the panel's parts share. Each part keeps its own state; what it needs of the others comes in
// through this object, made once by panel.ts.

/** A message to the app, without the source the frame adds. */
export type Outgoing = ShellToApp extends infer M
  ? M extends ShellToApp
    ? Omit<M, 'source'>
    : never
  : never;

export type AppMessage<K extends AppToShell['kind']> = Extract<AppToShell, { kind: K }>;

/** What a part does with the app's messages of each kind it takes; `from` is the frame that sent it. */
export type Handlers = {
  [K in AppToShell['kind']]?: (message: AppMessage<K>, from: HTMLIFrameElement) => void;
};

/** One part of the panel: the messages it takes, and how it forgets a request when the app stops. */
export interface Part {
  readonly handlers: Handlers;
  /** Drops what the part was answering: the app that asked is gone. */
  close?(): void;
}

export interface PanelContext {
  /** The panel's choices: the page's query, which is also the app's. */
  readonly params: URLSearchParams;
  /** Writes the choices back into the address bar. */
  keepInAddress(): void;
  /** A line of the panel's own in the log. */
  note(text: string): void;
  /** To the running app, if any. */
  post(message: Outgoing): void;
  /** To the app that asked, if it still runs: a restart is a new process, and its answers are dropped. */
  answer(to: HTMLIFrameElement, message: Outgoing): void;
  /** What the SDK sheets ask the simulated WeChat, Apple, Alipay and App Store for. */
  deviceCall(path: string, body: unknown): Promise<unknown>;
}
