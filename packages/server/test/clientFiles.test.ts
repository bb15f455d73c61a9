import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
const BUNDLE = `export const text = '${'velmora '.repeat(200)}';`;
let built: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'static', 'a.js'), 'export {}');
  writeFileSync(join(dir, 'static', 'c-1a2b.js'), BUNDLE);
  writeFileSync(join(dir, 'static', 'c-1a2b.js.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(dir, 'static', 'c-1a2b.js.gz'), gzipSync(BUNDLE));
  writeFileSync(join(dir, 'sw.js'), 'self.x = 1');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'p.png'), 'png');
  // Pictures a build draws as SVG or WebP, which older builds named .png.
  mkdirSync(join(dir, 'assets', 'cards'));
  writeFileSync(join(dir, 'assets', 'cards', 'ah.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(dir, 'assets', 'dealers'));
  writeFileSync(join(dir, 'assets', 'dealers', '1.webp'), 'RIFF');
  writeFileSync(join(dir, 'assets', 'bg.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  built = await buildApp({ databasePath: ':memory:', clientDir: dir, logLevel: 'silent' });
});
afterAll(async () => {
  await built.app.close();
  await built.ctx.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built client', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/?lang=ar', 200, 'text/html'],
    ['/index.html', 200, 'text/html'],
    ['/static/a.js', 200, 'javascript'],
    ['/static/missing-1234.js', 404, 'application/json'],
    ['/assets/cards/zz.png', 404, 'application/json'],
    ['/api/nothing-here', 404, 'application/json'],
    // Not the app: its screens never show in the address, so nothing but `/` is its page.
    ['/lobby/tables', 404, 'application/json'],
    ['/metrics', 404, 'application/json'],
    ['/admin', 404, 'application/json'],
    ['/admin/users?page=2', 404, 'application/json'],
    ['/API/cardgame/profiles', 404, 'application/json'],
    ['//api/cardgame/profiles', 404, 'application/json'],
    ['/auth', 404, 'application/json'],
    ['/wp-login.php', 404, 'application/json'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each([
    ['/assets/cards/ah.png', 'ah.svg', '/assets/cards/ah.svg'],
    ['/assets/dealers/1.png', '1.webp', '/assets/dealers/1.webp'],
    ['/assets/bg.png', 'bg.svg', '/assets/bg.svg'],
  ])('sends the old PNG address %s on to the picture it became', async (url, location, target) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
    expect(new URL(location, `http://x${url}`).pathname).toBe(target);
    const followed = await built.app.inject({ method: 'GET', url: target });
    expect(followed.statusCode).toBe(200);
  });

  it.each(['/assets/cards/zz.png', '/assets/../cards/ah.png', '/static/ah.png', '/assets/Cards/ah.png'])(
    'sends no redirect for %s, which names no moved picture',
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );

  it('still serves a PNG the build has', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/assets/p.png' });
    expect(res.statusCode).toBe(200);
  });

  it('serves a bundle written after the server started (a rebuild needs no restart)', async () => {
    writeFileSync(join(dir, 'static', 'b.js'), 'export const b = 1');
    const res = await built.app.inject({ method: 'GET', url: '/static/b.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('const b');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends the precompressed bundle to a browser that accepts %s',
    async (accept, encoding, decode) => {
      const res = await built.app.inject({
        method: 'GET',
        url: '/static/c-1a2b.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(BUNDLE);
    },
  );

  it('sends the plain file to a browser that accepts no compression', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/static/c-1a2b.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(BUNDLE);
  });

  it.each([
    ['/static/c-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/static/a.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/p.png', 'public, max-age=604800'],
  ])('GET %s may be kept: %s', async (url, cacheControl) => {
    const res = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
