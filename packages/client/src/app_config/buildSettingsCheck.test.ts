// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { readBuildSettings } from './BuildSettings.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'velmora-build-check-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** `vite build` in production mode with these settings in the environment, as an operator runs it. */
async function buildWith(settings: Record<string, string>): Promise<unknown> {
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ root, mode: 'production', logLevel: 'silent', build: { outDir, write: false } });
    return null;
  } catch (error) {
    return error;
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

describe('a production build with a bad setting', () => {
  it.each([
    ['Firebase without its config', { VITE_ADAPTERS: 'firebase' }],
    ['a malformed OneSignal id', { VITE_ONESIGNAL_APP_ID: 'not-a-uuid' }],
    ['a demo login left in', { VITE_DEMO_PHONE: '9999999999', VITE_DEMO_CODE: '123456' }],
  ])('fails with the message the app would show at start: %s', async (_label, settings) => {
    let atStart = '';
    try {
      readBuildSettings({ MODE: 'production', ...settings }, 'https://app.invalid');
    } catch (error) {
      atStart = (error as Error).message;
    }
    expect(atStart).not.toBe('');
    const failure = await buildWith(settings);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(atStart);
  });
});
