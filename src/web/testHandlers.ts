import type { WebViewController } from '../platform';
import { BridgeHandler, type BridgeMessage } from './bridge';

/** A handler for tests: records what it saw, then answers, throws or passes as told. */
export class RecordingHandler extends BridgeHandler {
  readonly seen: BridgeMessage[] = [];

  constructor(
    readonly type: string,
    private readonly log: string[],
    private readonly behaviour:
      'handles' | 'passes' | 'throws' | ((controller: WebViewController) => Promise<void>) = 'handles',
  ) {
    super();
  }

  async handle(message: BridgeMessage, controller: WebViewController): Promise<boolean> {
    this.seen.push(message);
    this.log.push(this.type);
    if (this.behaviour === 'throws') throw new Error(`${this.type} broke`);
    if (typeof this.behaviour === 'function') await this.behaviour(controller);
    return this.behaviour !== 'passes';
  }
}
