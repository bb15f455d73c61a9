import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import {
  walletBalance,
  walletStats,
  walletTransactions,
  type WalletTransactionRow,
} from '../domain/ledger/wallet.ts';
import { requestPayout } from '../domain/ledger/payout.ts';
import { metaWithMessageCode } from '../messages/messageCodes.ts';
import { applyReferral } from '../domain/accounts/referral.ts';
import { validationError } from '../domain/DomainError.ts';
import { parseMainAmount, toMain } from '../domain/money.ts';
import { metaList, userJsonById } from './records.ts';
import { pageQuery } from './contentRoutes.ts';
import { parseInput, requireUser } from './validation.ts';

export const TRANSACTIONS_PER_PAGE = 15;

/** Letters, digits, punctuation and blanks of any script; no control or formatting characters. */
const PRINTABLE = /^[^\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}]*$/u;
const bankField = (label: string, max: number) =>
  z
    .string()
    .trim()
    .min(1, `The ${label} field is required.`)
    .max(max, `The ${label} may be at most ${max} characters.`)
    .regex(PRINTABLE, `The ${label} may hold printable text only.`);
const payoutBody = z.object({
  bank_name: bankField('bank name', 100),
  bank_account_name: bankField('account holder name', 100),
  // IBANs, the longest account numbers in use, have 34 characters.
  bank_account_number: bankField('account number', 34),
  bank_code: bankField('branch code', 20),
  amount: z.union([z.number(), z.string().max(20)]),
});
const referBody = z.object({ referral_code: z.string().trim().min(1).max(40) });

function parseMeta(meta: string): unknown {
  try {
    return JSON.parse(meta);
  } catch {
    return null;
  }
}

/**
 * A payout's entries carry where the payout is now in `meta.payout`: the record's members stay as they
 * are, and an app that does not know the member reads the entry as before.
 */
function entryMeta(t: WalletTransactionRow): unknown {
  const meta = parseMeta(t.meta);
  if (t.payout_id === null || t.payout_status === null) return meta;
  const payout = { id: t.payout_id, status: t.payout_status, reason: t.payout_reason };
  return { ...(typeof meta === 'object' && meta !== null && !Array.isArray(meta) ? meta : {}), payout };
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/user/wallet/balance', async (request) => ({
    balance: toMain(await walletBalance(ctx.db, (await requireUser(ctx, request)).userId)),
  }));

  app.get('/api/cardgame/profiles/wallet-stats', async (request) => {
    const stats = await walletStats(ctx.db, (await requireUser(ctx, request)).userId);
    return {
      balance: toMain(stats.balance),
      total_deposited: toMain(stats.totalDeposited),
      total_won: toMain(stats.totalWon),
      total_lost: toMain(stats.totalLost),
      held: toMain(stats.held),
    };
  });

  app.get('/api/user/wallet/transactions', async (request) => {
    const user = await requireUser(ctx, request);
    const { page } = parseInput(pageQuery, request.query);
    const { rows, total } = await walletTransactions(ctx.db, user.userId, TRANSACTIONS_PER_PAGE, (page - 1) * TRANSACTIONS_PER_PAGE);
    const owner = await userJsonById(ctx.db, user.userId);
    return {
      data: rows.map((t) => ({
        id: t.id,
        amount: toMain(t.amount_minor),
        type: t.type,
        meta: metaWithMessageCode(entryMeta(t)),
        user: owner,
        created_at: t.created_at,
      })),
      meta: metaList(page, TRANSACTIONS_PER_PAGE, total, `${ctx.config.publicUrl}/api/user/wallet/transactions`),
    };
  });

  app.post('/api/user/wallet/payout', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseInput(payoutBody, request.body);
    const amountMinor = parseMainAmount(body.amount);
    if (amountMinor === null || amountMinor <= 0) {
      throw validationError('amount', 'The amount must be a positive number with at most two decimals.');
    }
    const id = await requestPayout(ctx.db, user.userId, {
      bankName: body.bank_name,
      bankAccountName: body.bank_account_name,
      bankAccountNumber: body.bank_account_number,
      bankCode: body.bank_code,
      amountMinor,
    });
    return { id, status: 'requested', amount: toMain(amountMinor), message: 'Payout requested.' };
  });

  app.post('/api/user/refer', async (request) => {
    const user = await requireUser(ctx, request);
    await applyReferral(ctx.db, user.userId, parseInput(referBody, request.body).referral_code);
    return { message: 'Referral applied.' };
  });
}
