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
