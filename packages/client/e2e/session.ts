import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser.ts';
import type { RunningServer } from './server.ts';

export const DEMO_PHONE = '+919999999999';
export const DEMO_CODE = '123456';

export interface Session {
  token: string;
  user: { id: number; name: string };
  profile: { id: number };
}

/** JSON call to the test server; a refused call fails the test with the server's answer. */
export async function api<T>(
  server: RunningServer,
  path: string,
  token: string | null,
  init: RequestInit = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, { ...init, headers });
  const body = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** The demo player signed in through the phone endpoints, as the login screen does it. */
export async function signInDemo(server: RunningServer): Promise<Session> {
  return await signInNumber(server, DEMO_PHONE);
}

/**
 * A registered number signed in through the phone endpoints, with the code local play hands out (the
 * demo number's is fixed); the first sign-in of a new account pays its welcome balance.
 */
export async function signInNumber(server: RunningServer, phoneNumber: string): Promise<Session> {
  const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
  const { verificationId } = await api<{ verificationId: string }>(
    server,
    'auth/phone/send',
    null,
    post({ phoneNumber }),
  );
  const code =
    phoneNumber === DEMO_PHONE
      ? DEMO_CODE
      : (await api<{ code: string }>(server, `auth/phone/codes?phoneNumber=${encodeURIComponent(phoneNumber)}`, null)).code;
  const { idToken } = await api<{ idToken: string }>(
    server,
    'auth/phone/verify',
    null,
    post({ verificationId, code }),
  );
  const { token, user } = await api<{ token: string; user: Session['user'] }>(
    server,
    'api/login',
    null,
    post({ token: idToken, role: 'customer' }),
  );
  const profile = await api<Session['profile']>(server, 'api/cardgame/profiles', token);
  return { token, user, profile };
}

/**
 * A phone (in a context of its own) whose app starts signed in as `session`, in English, past the
 * language prompt. Seeded once per tab, so a sign-out in the test stays signed out after a reload.
 */
export async function openSignedIn(browser: Browser, session: Session): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('seeded') !== null || localStorage.getItem('velmora.key_token') !== null)
      return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('velmora.key_token', s.token);
    localStorage.setItem('velmora.key_user', JSON.stringify(s.user));
    localStorage.setItem('velmora.key_profile', JSON.stringify(s.profile));
    localStorage.setItem('velmora.key_cur_lang', 'en');
    localStorage.setItem('velmora.key_demo_lang_promted', 'true');
  }, session);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}
