// The production set-up end to end: an app built for production with Firebase sign-in and the
// server's hub, against a server without local play's helpers that checks Firebase ID tokens. Google's
// side is a local stand-in written from its published protocols (the Identity Toolkit calls of phone
// sign-in, the key set of the tokens), which the Firebase JS SDK reaches as an emulator address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startFakeFirebaseAuth, type FakeFirebaseAuth } from '../../server/test/fakes/fakeFirebaseAuth.ts';
import { NO_SIGN_IN_SERVICE } from '../../server/src/auth/signInSettings.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

const PROJECT = 'velmora-e2e';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'velmora-production-app-'));
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.AUTH_SHOTS_DIR;

let fake: FakeFirebaseAuth;
let server: RunningServer;
let browser: Browser;

/** `vite build` in production mode with these settings in the environment, as an operator runs it. */
async function buildProductionApp(settings: Record<string, string>): Promise<void> {
  const saved = Object.fromEntries(['NODE_ENV', ...Object.keys(settings)].map((k) => [k, process.env[k]]));
  Object.assign(process.env, { NODE_ENV: 'production', ...settings });
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

beforeAll(async () => {
  fake = await startFakeFirebaseAuth(PROJECT);
  await buildProductionApp({
    VITE_AUTH: 'firebase',
    VITE_REALTIME: 'hub',
    // A web app's config as the Firebase console gives it; no databaseURL, as the hub carries the games.
    VITE_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'fake-api-key',
      authDomain: `${PROJECT}.firebaseapp.com`,
      projectId: PROJECT,
      appId: '1:000000000000:web:0000000000000000',
    }),
    VITE_FIREBASE_AUTH_EMULATOR_URL: fake.url,
  });
  server = await startServer({
    clientDir: outDir,
    localMode: false,
    signIn: { ...NO_SIGN_IN_SERVICE, firebaseProjectId: PROJECT, firebaseKeysUrl: fake.keysUrl },
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await fake?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function confirmNumber(page: Page, fullNumber: string): Promise<void> {
  const dialog = page.getByTestId('confirmation');
  await dialog.getByText(fullNumber).waitFor();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
}

describe('production sign-in: Firebase Authentication and the server\'s hub', () => {
  it('a new player registers, gets the code from Firebase, signs in and reaches the lobby', async () => {
    const context = await phoneContext(browser);
    // Nothing leaves this machine: what the build would ask of Google's real services is refused and noted.
    const outside: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      outside.push(url.hostname);
      return route.abort();
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => {
      throw e;
    });
    try {
      await page.goto(server.url);
      await page.getByRole('button', { name: /continue/i }).tap();
      await page.getByText("Let's play").waitFor();
      // A production build has no demo login: nothing is pre-filled and no notice comes up.
      expect(await field(page, 'Phone Number').inputValue()).toBe('');
      await page.waitForTimeout(1200);
      expect(await page.getByText('Demo Login').count()).toBe(0);

      const fullNumber = '+919812345670';
      await field(page, 'Phone Number').fill('9812345670');
      await page.getByRole('button', { name: 'CONTINUE' }).tap();
      await confirmNumber(page, fullNumber);
      await field(page, 'Name').fill('Kavya Menon');
      await field(page, 'Email Address').fill('kavya@example.com');
      await page.getByRole('button', { name: 'CONTINUE' }).tap();
      await confirmNumber(page, fullNumber);

      // Firebase, not the server, sent this code.
      await toast(page, 'OTP Sent').waitFor({ timeout: 20_000 });
      await shot(page, 'production-verification');
      const code = fake.codeFor(fullNumber);
      expect(code).toMatch(/^\d{6}$/);
      const serverCodes = (await server.ctx.db.prepare('SELECT COUNT(*) AS n FROM phone_codes').get()) as { n: number };
      expect(serverCodes.n).toBe(0);

      // Firebase refuses a wrong code itself; nothing is signed in.
      await field(page, 'Enter Code').fill(code === '000000' ? '111111' : '000000');
      await page.getByRole('button', { name: 'CONTINUE' }).tap();
      await toast(page, 'The code is not correct').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('velmora.key_token'))).toBeNull();

      await field(page, 'Enter Code').fill(code!);
      await page.getByRole('button', { name: 'CONTINUE' }).tap();
      // The server took Firebase's ID token, checked against the published keys, for its bearer token.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('velmora.key_token')), { timeout: 20_000 })
        .not.toBeNull();
      await page.getByText('Verification').waitFor({ state: 'detached' });
      const user = JSON.parse((await page.evaluate(() => localStorage.getItem('velmora.key_user')))!) as {
        id: number;
        mobile_number: string;
      };
      expect(user.mobile_number).toBe(fullNumber);
      expect(fake.keyFetches).toBeGreaterThan(0);

      // The realtime path is the server's hub: the push id the app writes after sign-in lands there.
      await expect
        .poll(() => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM realtime_push_ids WHERE user_id = ?').get(user.id), {
          timeout: 20_000,
        })
        .toEqual({ n: 1 });
      await page.getByRole('button', { name: /play now/i }).first().waitFor({ timeout: 20_000 });
      await shot(page, 'production-lobby');
      // Sign-in never went to Google: the only calls out were Remote Config's (its switches stay off here).
      expect(outside.filter((host) => !/^firebase(installations|remoteconfig)\.googleapis\.com$/.test(host))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
