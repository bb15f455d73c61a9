// Browser bench of the app's first screen: builds the app, serves it from the real server and drives
// Chromium through a cold start under a slow phone's conditions, Play Now on loopback and a game at
// 4x CPU. It prints figures beside their goals and never fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../e2e/browser.ts';
import { startServer, type RunningServer } from '../e2e/server.ts';
import { signInDemo, type Session } from '../e2e/session.ts';
import { leaveRunningGame } from '../e2e/tableHelpers.ts';
import { reportGoals } from '../../../scripts/benchSummary.ts';
import { firstScreenOnTheWire, serviceWorkerDownload, type WireFile } from './firstVisit.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// A slow phone on a slow network: 4x CPU slow-down, 1.6 Mbps down, 750 kbps up, 150 ms round trip.
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const CPU_SLOWDOWN = 4;
const PICTURE = /\.(png|webp|avif|jpe?g|svg|gif)$/i;
/** The installed app's icons, PNG as the platforms ask: counted apart from the app's pictures. */
const APP_ICON = /\/assets\/app_icons\//;

interface Row {
  figure: string;
  value: string;
  goal: string;
  /** The same figure measured on the code before the first visit was cut down, where there is one. */
  before?: { value: string; bytes: number; now: number };
}
const rows: Row[] = [];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/** Figures of the build before the first visit was cut down, measured as this bench measures them. */
const BEFORE = {
  firstLoadGzip: 52.4 * 1024,
  firstScreenWire: 95.2 * 1024,
  firstScreenFonts: 30.3 * 1024,
  workerFiles: 216,
  workerBytes: 1057 * 1024,
};
const before = (value: string, bytes: number, now: number) => ({ value, bytes, now });
const ratio = (b: { bytes: number; now: number }) => `×${(b.now / b.bytes).toFixed(2)}`;
const ms = (t: number) => `${Math.round(t)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** What index.html makes the browser fetch before the first render: entry, preloads and style sheets. */
function firstLoad(outDir: string): { gzip: number; brotli: number; files: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const names = new Set(
    [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/(static\/[^"]+\.(?:js|css))"/g)].map(
      (m) => m[1],
    ),
  );
  let gzip = 0;
  let brotli = 0;
  for (const name of names) {
    const body = readFileSync(join(outDir, name));
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { gzip, brotli, files: names.size };
}

async function buildApp(outDir: string, renderer: 'react' | 'preact' = 'preact'): Promise<void> {
  const { NODE_ENV: nodeEnv, VELMORA_RENDERER: chosen } = process.env;
  process.env.NODE_ENV = 'production';
  process.env.VELMORA_RENDERER = renderer;
  try {
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined would leave the string "undefined" behind.
    restoreEnv('NODE_ENV', nodeEnv);
    restoreEnv('VELMORA_RENDERER', chosen);
  }
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Page-side test of what the player sees of an element: laid out, with nothing from it up to the
 * root hidden or see-through. A string, for scripts run in the page.
 */
const SHOWN_IN_PAGE = `
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || Number(style.opacity) < 1) return false;
    }
    return true;
  };
`;

async function slowDown(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return cdp;
}

async function phonePage(browser: Browser, seed?: Session): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  if (seed) {
    await context.addInitScript((s) => {
      localStorage.setItem('velmora.key_token', s.token);
      localStorage.setItem('velmora.key_user', JSON.stringify(s.user));
      localStorage.setItem('velmora.key_profile', JSON.stringify(s.profile));
      localStorage.setItem('velmora.key_cur_lang', 'en');
      localStorage.setItem('velmora.key_demo_lang_promted', 'true');
    }, seed);
  }
  return context.newPage();
}

/**
 * Cold start (new profile, empty cache) to the language prompt, under the slow phone's conditions,
 * timed in the page from the start of the navigation. The prompt counts as shown in the first frame
 * painted with its list laid out, nothing above it see-through and the launch screen gone (faded out
 * or removed). Read in the page rather than from the test's polling, which may look a few hundred
 * milliseconds late; `fading` is when the launch screen began to fade over the laid-out list.
 */
async function coldFirstScreen(
  browser: Browser,
  server: RunningServer,
): Promise<{ shown: number; fading: number }> {
  const page = await phonePage(browser);
  // As a string: the bench's own compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    (() => {
      ${SHOWN_IN_PAGE}
      const check = () => {
        const list = document.querySelector('.language-sheet__list');
        const splash = document.getElementById('splash');
        if (shown(list)) {
          if (window.__fading === undefined && (!splash || splash.classList.contains('splash--hidden')))
            window.__fading = performance.now();
          if (!splash || Number(getComputedStyle(splash).opacity) === 0) {
            requestAnimationFrame(() => (window.__shown = performance.now()));
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();
  `);
  await slowDown(page, true);
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 60_000 });
  const times = await page.evaluate<{ shown: number; fading: number }>(
    '({ shown: window.__shown, fading: window.__fading })',
  );
  await page.context().close();
  return times;
}

/**
 * Counts the pictures the page fetches from now on: their bytes as the browser has them (an SVG
 * unpacked) and as they came over the wire (an SVG brotli-packed).
 */
function countPictures(page: Page): { bytes: number; wireBytes: number } {
  const count = { bytes: 0, wireBytes: 0 };
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!PICTURE.test(path) && response.request().resourceType() !== 'image') return;
    void response
      .body()
      .then((b) => (count.bytes += b.length))
      .catch(() => undefined);
    void response
      .request()
      .sizes()
      .then((s) => (count.wireBytes += s.responseBodySize))
      .catch(() => undefined);
  });
  return count;
}

/** Lobby up and idle, then Play Now until the table is on screen; the pictures it fetched on the way. */
async function playNow(
  browser: Browser,
  server: RunningServer,
  session: Session,
): Promise<{ toTable: number; pictureBytes: number; pictureWireBytes: number }> {
  const page = await phonePage(browser, session);
  // Pictures come in while the lobby is idle too (the next table's among them): all are noted, and
  // those the table draws count wherever they were fetched.
  const pictures: Array<{ url: string; bytes: number; wire: number; afterTap: boolean }> = [];
  let tapped = false;
  page.on('response', (response) => {
    if (!PICTURE.test(new URL(response.url()).pathname)) return;
    const afterTap = tapped;
    void Promise.all([response.body(), response.request().sizes()])
      .then(([b, sizes]) =>
        pictures.push({ url: response.url(), bytes: b.length, wire: sizes.responseBodySize, afterTap }),
      )
      .catch(() => undefined);
  });
  await page.goto(server.url);
  const button = page.getByRole('button', { name: 'Play Now' }).first();
  await button.waitFor();
  // The lobby's idle time: what it preloads then is what a player's lobby has preloaded too.
  await page.waitForTimeout(1500);
  tapped = true;
  // As a string: the bench's own compiler would wrap named functions in a helper the page lacks.
  // "Visible" is what the player sees: the felt drawn, the room's picture decoded, the own seat laid out,
  // and nothing above them see-through (a fading screen is not there yet). The frame that meets all
  // this counts once it has been painted, at the start of the next one.
  const toTable = await page.evaluate<number>(`new Promise((done) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Play Now');
    const start = performance.now();
    ${SHOWN_IN_PAGE}
    const ready = () => {
      const table = document.querySelector('section[aria-label=Table]');
      if (!table) return false;
      const room = table.querySelector('.rt__background');
      return (
        shown(table.querySelector('.rt__felt')) &&
        shown(room) && room.complete && room.naturalWidth > 0 &&
        shown(table.querySelector('[data-testid=own-seat]'))
      );
    };
    const check = () => {
      if (ready()) requestAnimationFrame(() => done(performance.now() - start));
      else requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  })`);
  // Let the table's pictures finish coming in.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(500);
  const drawn = new Set(
    await page.evaluate(() =>
      [...document.querySelectorAll('section[aria-label=Table] img')].map(
        (i) => (i as HTMLImageElement).currentSrc,
      ),
    ),
  );
  const counted = pictures.filter((p) => p.afterTap || drawn.has(p.url));
  await page.context().close();
  await leaveRunningGame(server, session);
  return {
    toTable,
    pictureBytes: counted.reduce((sum, p) => sum + p.bytes, 0),
    pictureWireBytes: counted.reduce((sum, p) => sum + p.wire, 0),
  };
}

/**
 * The longest main-thread task from Play Now through the deal and a few turns, at 4x CPU, and the
 * pictures fetched on the way (the dealt hand's cards among them).
 */
async function longestTaskInGame(
  browser: Browser,
  server: RunningServer,
  session: Session,
): Promise<{ longest: number; pictureBytes: number; pictureWireBytes: number }> {
  const page = await phonePage(browser, session);
  await page.addInitScript(`
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  `);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Play Now' }).first().waitFor();
  await page.waitForTimeout(1000);
  await slowDown(page, false);
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  const fetched = countPictures(page);
  await page.getByRole('button', { name: 'Play Now' }).first().click();
  await page.locator('[data-testid=centre]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(8000);
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  await page.context().close();
  await leaveRunningGame(server, session);
  return { longest, pictureBytes: fetched.bytes, pictureWireBytes: fetched.wireBytes };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  // The same app on React itself, weighed only.
  await buildApp(outDir, 'react');
  const onReact = firstLoad(outDir);
  await buildApp(outDir);
  const load = firstLoad(outDir);
  rows.push({
    figure: `first load (${load.files} files), gzip`,
    value: kB(load.gzip),
    goal: '',
    before: before(kB(BEFORE.firstLoadGzip), BEFORE.firstLoadGzip, load.gzip),
  });
  rows.push({ figure: 'first load, brotli (as served)', value: kB(load.brotli), goal: '' });
  rows.push({ figure: 'first load on React (not shipped), gzip', value: kB(onReact.gzip), goal: '' });
  const allPictures = filesUnder(join(outDir, 'assets')).filter((f) => PICTURE.test(f));
  const weigh = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);
  const pictures = allPictures.filter((f) => !APP_ICON.test(f));
  const icons = allPictures.filter((f) => APP_ICON.test(f));
  const byFormat = ['svg', 'webp', 'png']
    .map((ext) => {
      const files = pictures.filter((f) => f.endsWith(`.${ext}`));
      return files.length > 0 ? `${files.length} ${ext.toUpperCase()}` : '';
    })
    .filter(Boolean)
    .join(', ');
  rows.push({
    figure: `pictures in all (${byFormat}; app icons aside)`,
    value: kB(weigh(pictures)),
    goal: '≤ 800 kB',
  });
  rows.push({
    figure: `app icons (${icons.length} PNG, as platforms ask)`,
    value: kB(weigh(icons)),
    goal: '',
  });

  const server = await startServer({ clientDir: outDir });
  const browser = await launchBrowser();
  try {
    const session = await signInDemo(server);
    const colds: Array<{ shown: number; fading: number }> = [];
    for (let i = 0; i < RUNS; i += 1) colds.push(await coldFirstScreen(browser, server));
    const cold = colds.map((c) => c.shown);
    rows.push({
      figure: 'cold first screen, 4x CPU, 1.6 Mbps, 150 ms RTT (median)',
      value: `${ms(median(cold))} (${cold.map(ms).join(', ')})`,
      goal: '≤ 1500 ms',
    });
    rows.push({
      figure: 'cold start: launch screen begins to fade (median)',
      value: ms(median(colds.map((c) => c.fading))),
      goal: '',
    });
    const wire = await firstScreenOnTheWire(
      server.url,
      (page) => slowDown(page, true),
      () => phonePage(browser),
    );
    const kinds: Array<[string, (f: WireFile) => boolean]> = [
      ['page', (f) => f.type === 'Document'],
      ['code', (f) => f.type === 'Script'],
      ['style', (f) => f.type === 'Stylesheet'],
      ['fonts', (f) => f.type === 'Font'],
      ['settings', (f) => new URL(f.url).pathname === '/api/settings'],
      ['pictures', (f) => f.type === 'Image' || PICTURE.test(new URL(f.url).pathname)],
    ];
    const sumOf = (test: (f: WireFile) => boolean) =>
      wire.files.filter(test).reduce((sum, f) => sum + f.bytes, 0);
    rows.push({
      figure: `first screen on the wire (${wire.files.length} requests, all bytes received)`,
      value: kB(wire.total),
      goal: '≤ 80 kB',
      before: before(kB(BEFORE.firstScreenWire), BEFORE.firstScreenWire, wire.total),
    });
    rows.push({
      figure: 'first screen on the wire, by kind',
      value: kinds.map(([kind, test]) => `${kind} ${kB(sumOf(test))}`).join(', '),
      goal: '',
    });
    const fonts = sumOf((f) => f.type === 'Font');
    rows.push({
      figure: 'first screen: fonts',
      value: kB(fonts),
      goal: '',
      before: before(kB(BEFORE.firstScreenFonts), BEFORE.firstScreenFonts, fonts),
    });
    const worker = await serviceWorkerDownload(browser, server.url);
    rows.push({
      figure: `service worker's download on a first visit (${worker.files} files)`,
      value: KiB(worker.bytes),
      goal: '≤ 600 KiB',
      before: before(
        `${KiB(BEFORE.workerBytes)} (${BEFORE.workerFiles} files)`,
        BEFORE.workerBytes,
        worker.bytes,
      ),
    });
    rows.push({
      figure: "service worker's largest downloads",
      value: worker.largest.map((f) => `${new URL(f.url).pathname} ${kB(f.bytes)}`).join(', '),
      goal: '',
    });
    const plays: Array<{ toTable: number; pictureBytes: number; pictureWireBytes: number }> = [];
    for (let i = 0; i < RUNS; i += 1) plays.push(await playNow(browser, server, session));
    rows.push({
      figure: 'Play Now → table visible, loopback (median)',
      value: `${ms(median(plays.map((p) => p.toTable)))} (${plays.map((p) => ms(p.toTable)).join(', ')})`,
      goal: '≤ 150 ms',
    });
    rows.push({
      figure: 'pictures fetched to open a table',
      value: kB(Math.max(...plays.map((p) => p.pictureBytes))),
      goal: '≤ 150 kB',
    });
    rows.push({
      figure: 'pictures fetched to open a table, over the wire',
      value: kB(Math.max(...plays.map((p) => p.pictureWireBytes))),
      goal: '',
    });
    const game = await longestTaskInGame(browser, server, session);
    rows.push({
      figure: 'longest main-thread task in a game, 4x CPU',
      // The browser reports tasks of 50 ms and more only.
      value: game.longest === 0 ? 'none of 50 ms or more' : ms(game.longest),
      goal: '',
    });
    rows.push({
      figure: 'pictures fetched through the deal and a few turns (wire)',
      value: `${kB(game.pictureBytes)} (${kB(game.pictureWireBytes)})`,
      goal: '',
    });
  } finally {
    await browser.close();
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  const goalWidth = Math.max(...rows.map((r) => r.goal.length));
  console.log('\nApp first screen');
  for (const r of rows) {
    const was = r.before ? `before: ${r.before.value}, now ${ratio(r.before)} of it` : '';
    console.log(
      `  ${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal.padEnd(goalWidth)}  ${was}`,
    );
  }
  // Every goal here is an upper bound in the value's own unit.
  const leading = (text: string) => Number(/[\d.]+/.exec(text)?.[0] ?? NaN);
  reportGoals(
    rows.map(({ before: was, ...r }) => ({
      area: 'app',
      ...r,
      value: was ? `${r.value} (before ${was.value}; ${ratio(was)})` : r.value,
      met: r.goal ? leading(r.value) <= leading(r.goal) : null,
    })),
  );
}

await main();
