// What a first visit downloads, counted as the browser has it on the wire: the first screen's every
// byte (page, code, style, fonts, the settings call, pictures) under a slow phone's conditions, and
// what the service worker fetches in the background after it.
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface WireFile {
  url: string;
  /** Bytes received for it, headers included, as Chromium's network layer counted them. */
  bytes: number;
  type: string;
}

export interface FirstScreenBytes {
  files: WireFile[];
  total: number;
}

/** Sums what every request of the page received, from CDP's network events. */
function wireCounter(cdp: CDPSession): {
  files: Map<string, WireFile & { done: boolean }>;
  inFlight(): number;
} {
  const files = new Map<string, WireFile & { done: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    files.set(e.requestId, { url: e.request.url, bytes: 0, type: e.type ?? 'Other', done: false });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const file = files.get(e.requestId);
    if (file) Object.assign(file, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const file = files.get(e.requestId);
    if (file) file.done = true;
  });
  return { files, inFlight: () => [...files.values()].filter((f) => !f.done).length };
}

/**
 * A cold first visit (new profile, no service worker yet) to the language prompt. Every request sent
 * before the prompt is painted counts, to its last byte; what the page fetches later, once it is idle
 * (the next screen's code), does not.
 */
export async function firstScreenOnTheWire(
  url: string,
  slowDown: (page: Page) => Promise<CDPSession>,
  newPage: () => Promise<Page>,
): Promise<FirstScreenBytes> {
  const page = await newPage();
  let shown = false;
  await page.exposeFunction('__velmoraFirstScreenShown', () => {
    shown = true;
  });
  await page.addInitScript(`
    (() => {
      const check = () => {
        const list = document.querySelector('.language-sheet__list');
        const splash = document.getElementById('splash');
        const box = list && list.getBoundingClientRect();
        if (box && box.width > 0 && (!splash || splash.classList.contains('splash--hidden'))) {
          // The prompt's text is drawn in its own font once the faces it uses have come in.
          document.fonts.ready.then(() => requestAnimationFrame(() => window.__velmoraFirstScreenShown()));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();
  `);
  const cdp = await slowDown(page);
  const counter = wireCounter(cdp);
  const cutOff = new Map<string, WireFile & { done: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!shown) cutOff.set(e.requestId, counter.files.get(e.requestId)!);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  while (!shown && Date.now() < deadline) await page.waitForTimeout(50);
  // The requests of the first screen finish.
  while ([...cutOff.values()].some((f) => !f.done) && Date.now() < deadline) await page.waitForTimeout(50);
  await page.context().close();
  const files = [...cutOff.values()].map(({ url: u, bytes, type }) => ({ url: u, bytes, type }));
  return { files, total: files.reduce((sum, f) => sum + f.bytes, 0) };
}

export interface BackgroundBytes {
  files: number;
  bytes: number;
  /** The largest, for the bench's notes. */
  largest: WireFile[];
}

/**
 * A first visit with the service worker allowed, on loopback: what the worker fetches to install the
 * build, counted from the browser's own view of each response (headers and body as received).
 */
export async function serviceWorkerDownload(browser: Browser, url: string): Promise<BackgroundBytes> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const fetched: Array<Promise<WireFile | null>> = [];
  context.on('requestfinished', (request) => {
    if (request.serviceWorker() === null) return;
    fetched.push(
      request
        .sizes()
        .then((s) => ({
          url: request.url(),
          bytes: s.responseBodySize + s.responseHeadersSize,
          type: request.resourceType(),
        }))
        .catch(() => null),
    );
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
  await page.waitForTimeout(300);
  // The worker's own script is the browser's request, not the worker's: it is not among these.
  const files = (await Promise.all(fetched)).filter((f): f is WireFile => f !== null);
  await context.close();
  return {
    files: files.length,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    largest: [...files].sort((a, b) => b.bytes - a.bytes).slice(0, 5),
  };
}
