import * as v from 'valibot';

// What the speech-scoring service received and how it is told to fail. Kept per run.

/** How a failing scoring request is answered: HTTP 500, or a 200 whose body is not a JSON object. */
export const SCORING_FAILURES = ['http500', 'notJson'] as const;
export type ScoringFailureKind = (typeof SCORING_FAILURES)[number];

export const ScoringFailureSchema = v.object({
  count: v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.literal('all')]),
  as: v.optional(v.picklist(SCORING_FAILURES), 'http500'),
});

/** One scoring request as the control API shows it: the token's value never, only whether it matched. */
export interface ScoringRequestRecord {
  seq: number;
  at: string;
  /** Every header as sent, the token's value replaced. */
  headers: Record<string, string>;
  tokenMatches: boolean;
  bodyBytes: number;
  /** What the body's first bytes say it is: "adts" (a phone's AAC), "wav" or "webm" (the preview's). */
  bodyKind: 'adts' | 'wav' | 'webm' | 'ogg' | 'other' | 'none';
  status: number;
  /** Why the request broke the service's contract, when it did. */
  contractError?: string;
  /** The score answered, when one was. */
  score?: Record<string, unknown>;
}

export function bodyKindOf(body: Buffer | null): ScoringRequestRecord['bodyKind'] {
  if (body === null || body.length === 0) return 'none';
  const starts = (...magic: number[]) => magic.every((byte, i) => body[i] === byte);
  if (body.length >= 2 && body[0] === 0xff && ((body[1] ?? 0) & 0xf6) === 0xf0) return 'adts';
  if (starts(0x52, 0x49, 0x46, 0x46)) return 'wav';
  if (starts(0x1a, 0x45, 0xdf, 0xa3)) return 'webm';
  if (starts(0x4f, 0x67, 0x67, 0x53)) return 'ogg';
  return 'other';
}

export class ScoringDesk {
  requests: ScoringRequestRecord[] = [];
  private failure: { remaining: number | 'all'; as: ScoringFailureKind } | null = null;

  setFailure(rule: v.InferOutput<typeof ScoringFailureSchema>): void {
    this.failure = rule.count === 0 ? null : { remaining: rule.count, as: rule.as };
  }

  /** How this request fails, if it is one of those the scenario names. */
  takeFailure(): ScoringFailureKind | null {
    const rule = this.failure;
    if (rule === null) return null;
    if (rule.remaining !== 'all') {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.failure = null;
    }
    return rule.as;
  }

  record(entry: Omit<ScoringRequestRecord, 'seq' | 'at'>): ScoringRequestRecord {
    const record: ScoringRequestRecord = {
      seq: (this.requests.at(-1)?.seq ?? 0) + 1,
      at: new Date().toISOString(),
      ...entry,
    };
    this.requests.push(record);
    return record;
  }
}
