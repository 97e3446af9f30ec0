import type { AppStateStatus, NativeEventSubscription } from 'react-native';

/**
 * How long a request may still wait once the app is back in the foreground: WeChat hands its reply
 * over just around the moment the app becomes active, or not at all (the user switched back by hand).
 */
export const FOREGROUND_GRACE_MS = 3_000;

/**
 * How long a request may wait while the app stays in the foreground. Time spent in WeChat does not
 * count: timers stop while the app is away, and an overdue one would fire on return before the reply.
 */
export const REPLY_TIMEOUT_MS = 60_000;

export type WeChatFailureReason =
  /** WeChat was not opened: not installed, not registered, or the SDK refused the request. */
  | 'notSent'
  /** Another request of the same kind is still waiting for its reply. */
  | 'busy'
  /** A newer request took its place before a reply came. */
  | 'superseded'
  /** No reply came: the user came back without one, or it never arrived. */
  | 'noReply'
  /** WeChat replied with an error code (cancelled, denied, failed). */
  | 'failed';

export interface WeChatFailure {
  ok: false;
  reason: WeChatFailureReason;
  /** WeChat's own code, for replies. */
  errCode?: number;
  /** WeChat's own text, for replies that carry one. */
  errStr?: string;
}

export function failure(reason: WeChatFailureReason, errCode?: number, errStr?: string): WeChatFailure {
  return {
    ok: false,
    reason,
    ...(errCode === undefined ? {} : { errCode }),
    ...(errStr === undefined ? {} : { errStr }),
  };
}

export interface AppStateSource {
  addEventListener(type: 'change', listener: (status: AppStateStatus) => void): NativeEventSubscription;
}

export interface PendingReply<R> {
  readonly promise: Promise<R | WeChatFailure>;
  /** Settles the request; only the first call counts. */
  settle(result: R | WeChatFailure): void;
}

export interface PendingReplies {
  /** A request that waits for its reply; onSettled runs once, synchronously, when it settles. */
  wait<R>(onSettled: () => void): PendingReply<R>;
}

/** Requests waiting for WeChat's reply, each ended by its reply, the foreground grace or the timeout. */
export function createPendingReplies(appState: AppStateSource): PendingReplies {
  const timers = new Map<PendingReply<unknown>, ReturnType<typeof setTimeout> | undefined>();
  // A request is made by a user in the app, so the app is taken to be in the foreground at first.
  let isForeground = true;

  const arm = (pending: PendingReply<unknown>, ms: number | null) => {
    clearTimeout(timers.get(pending));
    timers.set(pending, ms === null ? undefined : setTimeout(() => pending.settle(failure('noReply')), ms));
  };

  appState.addEventListener('change', (status) => {
    const isNowForeground = status === 'active';
    if (isNowForeground === isForeground) return;
    isForeground = isNowForeground;
    for (const pending of timers.keys()) arm(pending, isForeground ? FOREGROUND_GRACE_MS : null);
  });

  return {
    wait<R>(onSettled: () => void): PendingReply<R> {
      let resolve: (result: R | WeChatFailure) => void = () => {};
      const promise = new Promise<R | WeChatFailure>((done) => {
        resolve = done;
      });
      const pending: PendingReply<R> = {
        promise,
        settle(result) {
          if (!timers.has(pending)) return;
          clearTimeout(timers.get(pending));
          timers.delete(pending);
          onSettled();
          resolve(result);
        },
      };
      timers.set(pending, undefined);
      arm(pending, isForeground ? REPLY_TIMEOUT_MS : null);
      return pending;
    },
  };
}
