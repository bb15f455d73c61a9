import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.ctx.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

function multipart(field: string, filename: string, type: string, content: Buffer) {
  const head = Buffer.from(`--B\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`);
  return { payload: Buffer.concat([head, content, Buffer.from('\r\n--B--\r\n')]), headers: { 'content-type': 'multipart/form-data; boundary=B' } };
}

describe('picture upload', () => {
  it('stores a real picture under a random name and serves it back', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...multipart('file', 'me.png', 'image/png', PNG) });
    expect(res.statusCode).toBe(200);
    const { url } = JSON.parse(res.body);
    expect(url).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/);
    expect(url).not.toContain('me');
    const back = await s.app.inject({ url: new URL(url).pathname });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file named like a picture', multipart('file', 'evil.png', 'image/png', Buffer.from('<script>alert(1)</script>'))],
    ['an SVG, which can carry script', multipart('file', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['a picture in another field', multipart('photo', 'me.png', 'image/png', PNG)],
    ['a picture over 5 MB', multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
    ['a JSON body', { payload: { file: 'x' }, headers: {} }],
  ])('refuses %s with a 4xx and stores nothing', async (_label, request) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/file-upload', ...request });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof JSON.parse(res.body).message).toBe('string');
    const { readdirSync } = await import('node:fs');
    expect(readdirSync(s.ctx.config.uploadDir)).toEqual([]);
  });

  it.each(['../../etc/passwd', 'abc.png', `${'a'.repeat(32)}.html`])('does not serve the path %s', async (name) => {
    const res = await s.app.inject({ url: `/uploads/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('bad input', () => {
  it.each([
    ['a __proto__ key', '{"name":"X","__proto__":{"admin":true}}'],
    ['a constructor key', '{"name":"X","constructor":{"prototype":{"admin":true}}}'],
    ['broken JSON', '{"name":'],
    ['a wrong type', '{"name":["X"]}'],
    ['an oversized body', JSON.stringify({ name: 'X', notification: 'n'.repeat(200_000) })],
  ])('%s is a 4xx JSON answer and changes nothing', async (_label, payload) => {
    const token = await s.signIn(DEMO_NUMBER);
    const res = await s.app.inject({
      method: 'PUT',
      url: '/api/user',
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof JSON.parse(res.body).message).toBe('string');
    const user = await s.call('GET', '/api/user', undefined, token);
    expect(user.json.name).toBe('Demo Player');
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('text meant as SQL is stored as text', async () => {
    const token = await s.signIn(DEMO_NUMBER);
    const name = "x'); DROP TABLE users; --";
    expect((await s.call('PUT', '/api/user', { name }, token)).json.name).toBe(name);
    expect((await s.call('GET', '/api/user', undefined, token)).json.name).toBe(name);
  });

  it('an unknown API path is a JSON 404', async () => {
    const res = await s.call('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.json.message).toBeTruthy();
  });
});
