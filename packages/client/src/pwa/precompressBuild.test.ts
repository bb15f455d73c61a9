// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBuild, precompressBuild } from '../../scripts/pwa/webAppPlugin.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
const bundle = `export const text = '${'table '.repeat(300)}';`;

beforeAll(() => {
  mkdirSync(join(dir, 'static'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(50)}`);
  writeFileSync(join(dir, 'sw.js'), `self.files = [${'"x",'.repeat(100)}]`);
  writeFileSync(join(dir, 'static', 'a-1b2c.js'), bundle);
  writeFileSync(join(dir, 'static', 'tiny-3d4e.css'), 'a{}');
  writeFileSync(join(dir, 'assets', 'p.png'), Buffer.alloc(500, 7));
  precompressBuild(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the precompressed build', () => {
  it('writes brotli and gzip copies that decode to the file itself', () => {
    const file = join(dir, 'static', 'a-1b2c.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(bundle);
  });

  it.each([
    ['index.html', 'rewritten after the build'],
    ['sw.js', 'rewritten after the build'],
    ['assets/p.png', 'already compressed'],
    ['static/tiny-3d4e.css', 'no smaller compressed'],
  ])('leaves %s alone (%s)', (name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });

  it('keeps the copies out of the service worker list, which names each file once', () => {
    const paths = describeBuild(dir, '/').files.map((f) => f.path);
    expect(paths).toEqual(['/assets/p.png', '/index.html', '/static/a-1b2c.js', '/static/tiny-3d4e.css']);
  });
});
