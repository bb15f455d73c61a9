import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';

// A built app as the server finds it: the page and the worker without packed copies (the build
// rewrites them after packing), a hashed bundle and a picture with theirs.
const dir = mkdtempSync(join(tmpdir(), 'velmora-delivery-'));
const PAGE = `<!doctype html><title>app</title>${'<p>first screen</p>'.repeat(40)}`;
const WORKER = `self.files = [${'"/static/x-1a2b.js",'.repeat(40)}];`;
const BUNDLE = `export const text = '${'velmora '.repeat(200)}';`;
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(40)}</svg>`;
let built: Awaited<ReturnType<typeof buildApp>>;
let origin: string;

beforeAll(async () => {
  mkdirSync(join(dir, 'static'));
  mkdirSync(join(dir, 'assets', 'cards'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'dealers'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'sw.js'), WORKER);
  writeFileSync(join(dir, 'static', 'c-1a2b.js'), BUNDLE);
  writeFileSync(join(dir, 'static', 'c-1a2b.js.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(dir, 'static', 'c-1a2b.js.gz'), gzipSync(BUNDLE));
  writeFileSync(join(dir, 'static', 'poppins-1a2b.woff2'), Buffer.alloc(600, 3));
  writeFileSync(join(dir, 'assets', 'cards', 'ah.svg'), PICTURE);
  writeFileSync(join(dir, 'assets', 'cards', 'ah.svg.br'), brotliCompressSync(PICTURE));
  writeFileSync(join(dir, 'assets', 'dealers', '1.webp'), Buffer.alloc(600, 5));
  writeFileSync(
    join(dir, 'manifest.webmanifest'),
    JSON.stringify({ name: 'Velmora', icons: Array(12).fill({ src: '/assets/app_icons/icon_192.png' }) }),
  );
  built = await buildApp({ databasePath: ':memory:', clientDir: dir, logLevel: 'silent' });
  origin = await built.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await built.app.close();
  await built.ctx.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request over a socket, as a browser sends it: the bytes come back as they were sent. */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('the app and the API over the wire', () => {
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/', 'gzip, deflate', 'gzip'],
    ['/index.html', 'gzip, deflate, br, zstd', 'br'],
    ['/sw.js', 'br', 'br'],
    ['/sw.js', 'gzip', 'gzip'],
    ['/api/settings', 'br, gzip', 'br'],
    ['/api/settings', 'gzip', 'gzip'],
    ['/static/c-1a2b.js', 'br, gzip', 'br'],
    ['/static/c-1a2b.js', 'gzip', 'gzip'],
    ['/assets/cards/ah.svg', 'br', 'br'],
    ['/manifest.webmanifest', 'gzip', 'gzip'],
    ['/', 'identity', 'none'],
    ['/api/settings', undefined, 'none'],
    ['/sw.js', 'deflate', 'none'],
  ])('GET %s accepting %s comes %s-packed, decoding to the plain answer', async (path, accept, packed) => {
    const plain = await get(path);
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(packed);
    expect(String(res.headers.vary).match(/accept-encoding/gi)).toHaveLength(1);
    expect(decoders[packed](res.body).equals(plain.body)).toBe(true);
    if (packed !== 'none') expect(res.body.length).toBeLessThan(plain.body.length);
  });

  it('sends a file the build packed as the packed copy itself', async () => {
    const res = await get('/static/c-1a2b.js', 'br');
    expect(res.body.equals(readFileSync(join(dir, 'static', 'c-1a2b.js.br')))).toBe(true);
  });

  it.each(['/static/poppins-1a2b.woff2', '/assets/dealers/1.webp'])(
    'sends %s, packed already, as it is',
    async (path) => {
      const res = await get(path, 'br, gzip');
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.length).toBe(600);
    },
  );

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/c-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/static/poppins-1a2b.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/cards/ah.svg', 'public, max-age=604800'],
    ['/assets/dealers/1.webp', 'public, max-age=604800'],
    ['/manifest.webmanifest', 'public, max-age=0'],
  ])('GET %s may be kept: %s, packed or not', async (path, cacheControl) => {
    for (const accept of ['br', 'identity']) {
      const res = await get(path, accept);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});
