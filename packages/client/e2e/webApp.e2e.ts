import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { writeServiceWorker } from '../scripts/pwa/webAppPlugin.ts';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { findChromium, launchBrowser, phoneContext } from './browser.ts';
import { clientDist, startServer, type RunningServer } from './server.ts';

// The server serves a copy of the build, so a test can deploy a newer build under the same origin.
const buildDir = mkdtempSync(join(tmpdir(), 'velmora-webapp-'));
let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  cpSync(clientDist, buildDir, { recursive: true });
  browser = await launchBrowser();
  server = await startServer({ clientDir: buildDir });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(buildDir, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
  context = null;
});

async function freshPage(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

const failureText = 'Check your network connectivity and retry later.';
await AppConfig.loadLanguageTables();
const letsPlay = AppConfig.languagesSupported.get('en')!.texts.get('letsPlay')!;

describe('the installable web app', () => {
  it('links a manifest with the name, colours and icons, and Chromium finds it installable', async () => {
    // Chromium installs nothing from an incognito window, which every other test uses: this one has a
    // profile of its own, thrown away afterwards.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openControlled(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url!)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      start_url: '/',
      display: 'standalone',
      theme_color: '#220808',
      background_color: '#220808',
    });
    const sizes = (manifest.icons as Array<{ sizes: string; purpose: string; src: string }>).map(
      (i) => `${i.sizes} ${i.purpose}`,
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const type = await page.evaluate(
        async (src) => (await fetch(src)).headers.get('content-type'),
        icon.src,
      );
      expect(type, icon.src).toBe('image/png');
    }

    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    await context.close();
    context = null;
    rmSync(profile, { recursive: true, force: true });
  });

  it('registers its service worker for the whole app and stores only the build', async () => {
    const page = await freshPage();
    await openControlled(page);
    const registration = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const names = await caches.keys();
      const cache = await caches.open(names[0]!);
      const paths = (await cache.keys()).map((r) => new URL(r.url).pathname);
      return { scope: reg.scope, script: reg.active?.scriptURL, names, paths };
    });
    expect(registration.scope).toBe(server.url);
    expect(registration.script).toBe(`${server.url}sw.js`);
    expect(registration.names).toHaveLength(1);
    expect(registration.paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(registration.paths.some((p) => /^\/static\/index-[\w-]+\.js$/.test(p))).toBe(true);
    // The login screen has called the backend by now; none of it is stored.
    expect(
      registration.paths.filter((p) => /^\/(api|auth|realtime|uploads|assets\/vendor)\b/.test(p)),
    ).toEqual([]);
  });

  it('stores only what the local build can load, and keeps a file left out once it is first fetched', async () => {
    const page = await freshPage();
    await openControlled(page);
    const cached = () =>
      page.evaluate(async () => {
        const cache = await caches.open((await caches.keys())[0]!);
        return (await cache.keys()).map((r) => new URL(r.url).pathname);
      });
    const stored = await cached();
    // The build has Firebase's SDK and the Android adapters: none of it is stored, nor the fonts of
    // scripts no language of the app writes, nor the icons only an install asks for.
    const built = readdirSync(join(buildDir, 'static'));
    const sdk = built.filter(
      (f) => f.endsWith('.js') && readFileSync(join(buildDir, 'static', f), 'utf8').includes('@firebase/app'),
    );
    expect(sdk).not.toEqual([]);
    expect(stored.filter((p) => sdk.some((f) => p.endsWith(`/${f}`)))).toEqual([]);
    expect(built.some((f) => /^native-.*\.js$/.test(f))).toBe(true);
    expect(stored.filter((p) => /\/static\/(?:firebase|onesignal|native)-/.test(p))).toEqual([]);
    expect(stored.filter((p) => /\.woff$|devanagari|\/app_icons\//.test(p))).toEqual([]);
    expect(stored).toEqual(expect.arrayContaining(['/assets/cards/ah.svg', '/assets/logo.svg']));
    expect(stored.some((p) => /\/poppins-latin-ext-700-normal-[\w-]+\.woff2$/.test(p))).toBe(true);

    // Fetched once, a file of the build the worker left out is kept with the build.
    expect(await page.evaluate(async () => (await fetch('/assets/app_icons/icon_192.png')).status)).toBe(200);
    await expect.poll(cached).toContain('/assets/app_icons/icon_192.png');
    // A file that is not the one this build lists (a server already on another build) is passed on,
    // not kept.
    const icon = join(buildDir, 'assets', 'app_icons', 'maskable_192.png');
    const original = readFileSync(icon);
    try {
      writeFileSync(icon, Buffer.concat([original, Buffer.from('another build')]));
      const status = await page.evaluate(
        async () => (await fetch('/assets/app_icons/maskable_192.png')).status,
      );
      expect(status).toBe(200);
      await page.waitForTimeout(300);
      expect(await cached()).not.toContain('/assets/app_icons/maskable_192.png');
    } finally {
      writeFileSync(icon, original);
    }
  });

  it("draws a first visit's prompt from the first screen's font cuts, and fetches the next screen's code after", async () => {
    context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(server.url);
    await page.getByRole('radio', { name: 'Română' }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const fonts = fetched.filter((p) => /\.woff2?$/.test(p));
    expect(fonts.length).toBeGreaterThan(0);
    expect(
      fonts.filter((p) => !/\/static\/poppins-first-(?:latin|latin-ext)-\d+-[\w-]+\.woff2$/.test(p)),
    ).toEqual([]);
    await expect.poll(() => fetched.some((p) => /\/static\/LoginPage-/.test(p))).toBe(true);
    const lastFont = Math.max(...fonts.map((f) => fetched.indexOf(f)));
    expect(fetched.findIndex((p) => /\/static\/LoginPage-/.test(p))).toBeGreaterThan(lastFont);
  });

  it('opened offline shows its own failure block, not the browser error page', async () => {
    const page = await freshPage();
    await openControlled(page);
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await context!.setOffline(true);
    await page.reload();
    await page.getByText(failureText).waitFor();
    const retry = page.getByTestId('error-with-retry').getByRole('button');
    // Still offline, a retry fails again and leaves the block where it was.
    await retry.tap();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByText(failureText).isVisible()).toBe(true);
    expect(page.url()).toBe(server.url);
    expect(await retry.textContent()).toBe('Retry');
    // Back online, the same button starts the app in the same page: no answer of the backend was kept.
    await context!.setOffline(false);
    await retry.tap();
    await page.getByText(letsPlay).waitFor();
    expect(page.url()).toBe(server.url);
    await page.reload();
    await page.getByText(letsPlay).waitFor();
  });

  it('takes a new build on the next start, whole, while the open page keeps its own', async () => {
    const page = await freshPage();
    await openControlled(page);
    const firstCache = await page.evaluate(async () => (await caches.keys())[0]);

    // A new build is deployed: one file changes, and with it the worker's list. A screen's code the
    // open page has not loaded yet is gone from the new build (and from the server).
    const indexFile = join(buildDir, 'index.html');
    const original = readFileSync(indexFile, 'utf8');
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    const gone = readdirSync(join(buildDir, 'static'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/static/${f}`)
      .find((path) => !loaded.includes(path))!;
    const copies = ['', '.br', '.gz']
      .map((ext) => join(buildDir, `${gone}${ext}`))
      .filter((f) => existsSync(f));
    const aside = mkdtempSync(join(tmpdir(), 'velmora-gone-'));
    try {
      copies.forEach((f, i) => renameSync(f, join(aside, String(i))));
      writeFileSync(
        indexFile,
        original.replace('<title>', '<meta name="velmora-build" content="2" /><title>'),
      );
      const version = await writeServiceWorker(buildDir);
      const cacheNames = await page.evaluate(async (): Promise<string[]> => {
        const reg = await navigator.serviceWorker.ready;
        await reg.update();
        const incoming = reg.installing ?? reg.waiting;
        if (incoming && incoming.state !== 'activated') {
          await new Promise<void>((done) =>
            incoming.addEventListener('statechange', () => incoming.state === 'activated' && done()),
          );
        }
        return caches.keys();
      });
      expect(cacheNames).toEqual([firstCache, `velmora-build-${version}`]);
      // The open page goes on with the files of its own build; the next start is the new one.
      expect(await page.locator('meta[name="velmora-build"]').count()).toBe(0);
      const seenByOpenPage = await page.evaluate(async () => (await fetch('/index.html')).text());
      expect(seenByOpenPage).not.toContain('velmora-build');
      // ...and still loads the screen the new build no longer has, from its own build's cache (the
      // browser's own cache may have let it go by then).
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      const late = await page.evaluate(async (path) => (await fetch(path)).status, gone);
      expect(late).toBe(200);
      await page.reload();
      await expect.poll(() => page.locator('meta[name="velmora-build"]').count()).toBe(1);
      await page.getByText(letsPlay).waitFor();
    } finally {
      copies.forEach((f, i) => renameSync(join(aside, String(i)), f));
      rmSync(aside, { recursive: true, force: true });
      writeFileSync(indexFile, original);
      await writeServiceWorker(buildDir);
    }
  });
});
