import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
let built: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'static', 'a.js'), 'export {}');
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
    ['/lobby/tables', 200, 'text/html'],
    ['/static/a.js', 200, 'javascript'],
    ['/static/missing-1234.js', 404, 'application/json'],
    ['/assets/cards/zz.png', 404, 'application/json'],
    ['/api/nothing-here', 404, 'application/json'],
  ])('GET %s answers %i %s', async (url, status, type) => {
    const res = await built.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it('serves a bundle written after the server started (a rebuild needs no restart)', async () => {
    writeFileSync(join(dir, 'static', 'b.js'), 'export const b = 1');
    const res = await built.app.inject({ method: 'GET', url: '/static/b.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('const b');
  });
});
