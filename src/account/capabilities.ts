import * as v from 'valibot';

import { Controller, errorText, type Log } from '../core';
import type { OS, WeChatPort } from '../platform';

export interface CapabilitiesState {
  readonly isReview: boolean;
  /** Kept for the pages that read it; nothing sets it. */
  readonly isSecondFlag: false;
  readonly isWeChatInstalled: boolean;
}

export type CapabilitiesEvent = { type: 'CheckWeChatInstalled' } | { type: 'CheckReviewMode' };

/** The one request this controller makes, through the course-service client; resolves to the reply body. */
export type ReviewModeQuery = (path: string, query: Record<string, string>) => Promise<unknown>;

export const IS_REVIEW_PATH = '/api/v2/listening_app/is_review';

const ReviewReply = v.object({ data: v.object({ is_review: v.literal(true) }) });

/** Review mode and whether WeChat is installed; both start false at every launch. */
export class AppCapabilities extends Controller<CapabilitiesEvent, CapabilitiesState> {
  constructor(
    private readonly deps: {
      os: OS;
      wechat: WeChatPort;
      buildNumber: () => string;
      get: ReviewModeQuery;
      log: Log;
    },
  ) {
    super({ isReview: false, isSecondFlag: false, isWeChatInstalled: false });
  }

  private async reviewMode(): Promise<boolean> {
    if (this.deps.os === 'android') return false;
    try {
      const body = await this.deps.get(IS_REVIEW_PATH, { version: this.deps.buildNumber() });
      return v.is(ReviewReply, body);
    } catch {
      return false;
    }
  }

  protected async handle(event: CapabilitiesEvent): Promise<void> {
    if (event.type === 'CheckWeChatInstalled') {
      try {
        const installed = await this.deps.wechat.isInstalled();
        this.publish({ ...this.state, isSecondFlag: false, isWeChatInstalled: installed });
      } catch (error) {
        // The state keeps its previous value.
        this.deps.log.write('AppCapabilities', `isWeChatInstalled failed: ${errorText(error)}`);
      }
      return;
    }
    const isReview = await this.reviewMode();
    this.deps.log.write('AppCapabilities', `isReview = ${String(isReview)}`);
    this.publish({ ...this.state, isReview });
  }
}

/**
 * `prepareWeChat`: registration, then the install and review-mode checks. It remembers the runs under
 * way, so a choice that depends on their answers can wait for them instead of reading the initial
 * all-false state.
 */
export class WeChatPreparation {
  private running = 0;
  private hasFinished = false;
  private idle: Promise<void> = Promise.resolve();
  private resolveIdle: (() => void) | null = null;

  constructor(
    private readonly deps: {
      register: () => Promise<void>;
      capabilities: () => AppCapabilities;
    },
  ) {}

  /** Starts a run; the promise settles when both checks have been handled (never rejects). */
  prepare(): Promise<void> {
    if (this.running === 0) {
      this.idle = new Promise<void>((resolve) => (this.resolveIdle = resolve));
    }
    this.running += 1;
    const run = this.deps
      .register()
      .catch(() => {})
      .then(() => {
        const capabilities = this.deps.capabilities();
        // Posted together, in this order; the controller handles one after the other.
        return Promise.all([
          capabilities.add({ type: 'CheckWeChatInstalled' }),
          capabilities.add({ type: 'CheckReviewMode' }),
        ]);
      })
      .then(() => {
        this.hasFinished = true;
        this.running -= 1;
        if (this.running === 0) this.resolveIdle?.();
      });
    return run;
  }

  /** Whether the capabilities hold answers: a run has finished and none is under way. */
  get isSettled(): boolean {
    return this.hasFinished && this.running === 0;
  }

  /** Settles when no run is under way (at once when none is). */
  settled(): Promise<void> {
    return this.idle;
  }
}
