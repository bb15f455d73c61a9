import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { PHONE_NUMBER } from '../auth/phoneCodes.ts';
import { signIdToken } from '../auth/idTokens.ts';
import { CodeNotSent } from '../auth/smsWebhook.ts';
import { issueBearerToken, revokeBearerToken } from '../auth/bearerTokens.ts';
import { DomainError } from '../domain/DomainError.ts';
import { registerCustomer, userForLogin } from '../domain/accounts/registration.ts';
import { welcomeBalanceInForce } from '../domain/accounts/welcomeBalance.ts';
import { userByMobileAndRole } from '../db/repositories/userRepository.ts';
import { userJsonById } from './records.ts';
import { httpUrl, parseInput } from './validation.ts';

const phone = z.string().trim().regex(PHONE_NUMBER, 'The mobile number format is invalid.');
const role = z.enum(['customer', 'bot']);
const sendBody = z.object({ phoneNumber: z.string().trim() });
const verifyBody = z.object({ verificationId: z.string().min(1).max(100), code: z.string().regex(/^\d{6}$/, 'The code must be six digits.') });
const codesQuery = z.object({ phoneNumber: z.string().trim() });
const LANGUAGE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const checkUserBody = z.object({ mobile_number: phone, role });
const loginBody = z.object({ token: z.string().min(1).max(4096), role: z.string().min(1).max(40) });
const registerBody = z.object({
  name: z.string().trim().min(1, 'The name field is required.').max(80),
  email: z
    .string()
    .trim()
    .max(190)
    .regex(/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/, 'The email must be a valid email address.'),
  password: z.union([z.string(), z.number()]).optional().nullable(),
  mobile_number: phone,
  image_url: httpUrl.optional().nullable(),
  role: z.literal('customer', { message: 'Only customers can register.' }),
});

/** The language the text message is written in: the app's (its X-Localization header), else the account's. */
async function codeLanguage(ctx: AppContext, request: FastifyRequest, phoneNumber: string): Promise<string> {
  const asked = request.headers['x-localization'];
  if (typeof asked === 'string' && LANGUAGE.test(asked)) return asked;
  return (await userByMobileAndRole(ctx.db, phoneNumber, 'customer'))?.language ?? 'en';
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The server's own codes: printed in local play's log, sent by the SMS webhook where one is set.
  app.post('/auth/phone/send', { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } }, async (request) => {
    const { phoneNumber } = parseInput(sendBody, request.body);
    if (!ctx.config.localMode && !ctx.signIn.codeSender) {
      // Production signing in through Firebase only: a code of ours would reach nobody.
      throw new DomainError(503, 'This server sends no sign-in codes.');
    }
    const sent = await ctx.phoneCodes.send(phoneNumber);
    if (ctx.config.localMode) ctx.log.info(`sign-in code for ${phoneNumber}: ${sent.code}`);
    if (!await ctx.phoneCodes.isDemo(phoneNumber)) {
      try {
        await ctx.signIn.deliver({
          phoneNumber,
          code: sent.code,
          language: await codeLanguage(ctx, request, phoneNumber),
          expiresAt: sent.expiresAt,
        });
      } catch (error) {
        await ctx.phoneCodes.discard(sent.verificationId);
        if (!(error instanceof CodeNotSent)) throw error;
        request.log.warn({ reason: error.message }, 'sign-in code not delivered');
        throw new DomainError(503, 'The code could not be sent. Try again in a few minutes.');
      }
    }
    return { verificationId: sent.verificationId };
  });

  app.post('/auth/phone/verify', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (request) => {
    const { verificationId, code } = parseInput(verifyBody, request.body);
    const phoneNumber = await ctx.phoneCodes.verify(verificationId, code);
    return { idToken: await signIdToken(ctx.secrets.idTokenKey, phoneNumber) };
  });

  if (ctx.config.localMode) {
    app.get('/auth/phone/codes', async (request) => {
      const { phoneNumber } = parseInput(codesQuery, request.query);
      const code = ctx.phoneCodes.lastCodeFor(phoneNumber);
      if (!code) throw new DomainError(404, 'No code was sent to this number.');
      return { code };
    });
  }

  // Open, and it tells whether a number is registered: limited per address like the sign-in codes.
  app.post('/api/check-user', { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } }, async (request) => {
    const body = parseInput(checkUserBody, request.body);
    if (!await userByMobileAndRole(ctx.db, body.mobile_number, body.role)) throw new DomainError(404, 'User not found.');
    return { message: 'User exists.' };
  });

  app.post('/api/register', async (request) => {
    const body = parseInput(registerBody, request.body);
    const userId = await registerCustomer(ctx.db, {
      name: body.name,
      email: body.email,
      mobileNumber: body.mobile_number,
      imageUrl: body.image_url ?? null,
    });
    // The number is not verified yet, so this token opens nothing: the account is reached only
    // through the phone sign-in, or anyone could claim someone else's number and its future deposits.
    return { token: randomBytes(32).toString('base64url'), user: await userJsonById(ctx.db, userId) };
  });

  app.post('/api/login', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (request) => {
    const body = parseInput(loginBody, request.body);
    const phoneNumber = await ctx.signIn.phoneNumberOf(body.token, ctx.secrets.idTokenKey);
    const user = await userForLogin(ctx.db, phoneNumber, body.role, (await welcomeBalanceInForce(ctx.config, ctx.setting)).amountMinor);
    return { token: await issueBearerToken(ctx.db, user.id), user: await userJsonById(ctx.db, user.id) };
  });

  app.post('/api/logout', async (request) => {
    if (!await revokeBearerToken(ctx.db, request.headers.authorization)) throw new DomainError(401, 'Unauthenticated.');
    return { message: 'Signed out.' };
  });
}
