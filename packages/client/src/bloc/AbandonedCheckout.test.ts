import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpError, NetworkError } from '../network/HttpError.ts';
import { reportAbandonedCheckout, type PendingCheckoutStore } from './AbandonedCheckout.ts';

type Answer = 'ok' | 'refused' | 'offline';
type Step =
  | { kind: 'gateway'; id: number } // a checkout's gateway page opens
  | { kind: 'outcome' } // the checkout ends on the page (paid, failed or cancelled)
  | { kind: 'start'; answer: Answer }; // the app starts again

class MemoryStore implements PendingCheckoutStore {
  id: number | null = null;
  async getPendingCheckout() {
    return this.id;
  }
  async setPendingCheckout(id: number | null) {
    this.id = id;
  }
}

function backend(answer: Answer, reported: number[]) {
  return {
    paymentFailedUrl: (id: number) => `http://pay.test/api/payment/generic/${id}/failed`,
    async postUrl(url: string) {
      reported.push(Number(/generic\/(\d+)\//.exec(url)![1]));
      if (answer === 'refused')
        throw new HttpError(409, { message: 'Payment is already settled.' }, 'POST', url);
      if (answer === 'offline') throw new NetworkError('POST', url, new TypeError('Failed to fetch'));
      return { status: 200 };
    },
  };
}

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('gateway' as const), id: fc.integer({ min: 1, max: 50 }) }),
  fc.record({ kind: fc.constant('outcome' as const) }),
  fc.record({
    kind: fc.constant('start' as const),
    answer: fc.constantFrom<Answer>('ok', 'refused', 'offline'),
  }),
);

describe('a checkout abandoned on its gateway page', () => {
  it('is reported failed at a later start, once, and only while it was left open', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const store = new MemoryStore();
        // The model: the checkout left open, if any.
        let open: number | null = null;
        for (const s of steps) {
          if (s.kind === 'gateway') {
            await store.setPendingCheckout(s.id);
            open = s.id;
          } else if (s.kind === 'outcome') {
            await store.setPendingCheckout(null);
            open = null;
          } else {
            const reported: number[] = [];
            const settled = await reportAbandonedCheckout(store, backend(s.answer, reported));
            expect(reported).toEqual(open === null ? [] : [open]);
            // Any answer of the backend settles it; without one it waits for the next start.
            if (open !== null && s.answer !== 'offline') open = null;
            expect(settled).toBe(reported.length > 0 && s.answer !== 'offline');
            expect(store.id).toBe(open);
          }
        }
      }),
    );
  });
});
