import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH (Debian's package). */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // This machine's network is closed: keep Chromium from reaching out on its own.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The newsletter offer comes ten seconds after the shell appears; tests of anything else answer it
 * beforehand, so it never covers what they tap.
 */
export async function answerNewsletterOffer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('velmora.key_newsletter_answered', 'true'));
}

/** A phone-sized touch context, as the app is meant to be used. */
export async function phoneContext(
  browser: Browser,
  landscape = false,
  options: { locale?: string; newsletterOffer?: boolean } = {},
): Promise<BrowserContext> {
  const portrait = { width: 390, height: 844 };
  const context = await browser.newContext({
    viewport: landscape ? { width: portrait.height, height: portrait.width } : portrait,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  if (!options.newsletterOffer) await answerNewsletterOffer(context);
  return context;
}
