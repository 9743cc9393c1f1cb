import type { FakeReply } from './router';

/** What a request with a key may do: answer with an earlier answer, or go on and settle the key. */
export type IdempotencyClaim =
  | { readonly kind: 'replay'; readonly reply: FakeReply }
  | {
      readonly kind: 'claimed';
      /** Ends the claim; `reply` (the handler's own answer) is kept for later repeats, undefined keeps nothing. */
      settle(reply: FakeReply | undefined): void;
    };

/** The answer as it was when given: a handler may answer with an object it goes on changing. */
function snapshot(reply: FakeReply): FakeReply {
  const body = Buffer.isBuffer(reply.body)
    ? Buffer.from(reply.body)
    : reply.body === undefined
      ? undefined
      : (JSON.parse(JSON.stringify(reply.body)) as unknown);
  return { ...reply, body, headers: reply.headers && { ...reply.headers } };
}

/**
 * The answers a server gives again to a repeated "Idempotency-Key", per member and key. While one
 * request of a key is being handled, its repeats wait for it; when it ends without an answer to
 * keep, the next of them is handled as new.
 */
export class IdempotencyStore {
  private readonly answers = new Map<string, FakeReply>();
  private readonly running = new Map<string, Promise<void>>();

  static scope(memberId: string, key: string): string {
    return `${memberId}\u0000${key}`;
  }

  async claim(scope: string): Promise<IdempotencyClaim> {
    for (;;) {
      const stored = this.answers.get(scope);
      if (stored) return { kind: 'replay', reply: stored };
      const first = this.running.get(scope);
      if (!first) break;
      await first;
    }
    let done!: () => void;
    this.running.set(
      scope,
      new Promise<void>((resolve) => {
        done = resolve;
      }),
    );
    let settled = false;
    return {
      kind: 'claimed',
      settle: (reply) => {
        if (settled) return;
        settled = true;
        if (reply) this.answers.set(scope, snapshot(reply));
        this.running.delete(scope);
        done();
      },
    };
  }

  /** How many keys have a stored answer. */
  get size(): number {
    return this.answers.size;
  }
}
