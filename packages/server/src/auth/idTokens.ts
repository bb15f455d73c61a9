import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'velmora-phone-auth';
const AUDIENCE = 'velmora';
/** Long enough to exchange for a bearer token right away, short enough to be useless if it leaks later. */
export const ID_TOKEN_LIFETIME_SECONDS = 600;

export async function signIdToken(key: Uint8Array, phoneNumber: string, nowSeconds?: number): Promise<string> {
  const iat = nowSeconds ?? Math.floor(Date.now() / 1000);
  return new SignJWT({ phone_number: phoneNumber })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(phoneNumber)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ID_TOKEN_LIFETIME_SECONDS)
    .sign(key);
}

/** The phone number a valid, unexpired token of ours vouches for, or null. */
export async function verifyIdToken(key: Uint8Array, token: string): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(token, key, { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
    const phone = payload.phone_number;
    return typeof phone === 'string' && phone === payload.sub ? phone : null;
  } catch {
    return null;
  }
}
