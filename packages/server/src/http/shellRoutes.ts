import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { DomainError } from '../domain/DomainError.ts';
import { toMain } from '../domain/money.ts';
import { saveNewsletterAddress } from '../localized/newsletter.ts';
import { requestLanguage } from '../localized/playerLanguage.ts';
import { MAX_DEPOSIT_MINOR } from '../payments/payments.ts';
import { parseInput, requireUser } from './validation.ts';

const newsletterBody = z.object({
  email: z.string().max(254),
  consent: z.boolean(),
});

// Plain enough for a mailbox to exist; the newsletter's own sender finds out the rest.
const EMAIL =
  /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The app's shell: what a deposit may be before the player types it, and the newsletter's sign-up. */
export function shellRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/payment/deposit-limits', async () => ({ min: 1, max: toMain(MAX_DEPOSIT_MINOR) }));

  app.post('/api/newsletter', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseInput(newsletterBody, request.body);
    const email = body.email.trim();
    if (!EMAIL.test(email)) {
      throw new DomainError(422, 'The e-mail address is not valid.', {
        email: ['The e-mail address is not valid.'],
      });
    }
    if (!body.consent) {
      throw new DomainError(422, 'Subscribing needs your consent.', {
        consent: ['Subscribing needs your consent.'],
      });
    }
    await saveNewsletterAddress(ctx.db, user.userId, email, requestLanguage(request), new Date().toISOString());
    return { subscribed: true };
  });
}
