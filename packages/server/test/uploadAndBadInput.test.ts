import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';
import { QUOTA_WINDOW_MS, recordUpload, sweepUnusedUploads, UNUSED_GRACE_MS } from '../src/domain/content/profilePictures.ts';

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

/** An upload as the signed-in app sends it. */
function upload(
  token: string | undefined,
  request: { payload: Buffer | object; headers: Record<string, string> } = multipart('file', 'me.png', 'image/png', PNG),
) {
  return s.app.inject({
    method: 'POST',
    url: '/api/file-upload',
    payload: request.payload,
    headers: { ...request.headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  });
}

describe('picture upload', () => {
  it('stores a real picture under a random name and serves it back', async () => {
    const res = await upload(await s.signIn(DEMO_NUMBER));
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
    const res = await upload(await s.signIn(DEMO_NUMBER), request);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof JSON.parse(res.body).message).toBe('string');
    expect(readdirSync(s.ctx.config.uploadDir)).toEqual([]);
  });

  it.each([
    ['no bearer token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses an upload with %s, before it stores anything', async (_label, token) => {
    const res = await upload(token);
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body).message).toBeTruthy();
    expect(readdirSync(s.ctx.config.uploadDir)).toEqual([]);
  });

  it.each([
    ['nine uploads of the last day', 200, 9, 0],
    ['ten uploads of the last day', 429, 10, 0],
    ['ten uploads of the day before', 200, 10, QUOTA_WINDOW_MS + 60_000],
  ])('after %s, a player\'s next upload answers %i', async (_label, status, count, age) => {
    const token = await s.signIn(DEMO_NUMBER);
    const { userId } = (await s.ctx.userFromBearer(`Bearer ${token}`))!;
    for (let i = 0; i < count; i++) await recordUpload(s.ctx.db, `${String(i).padStart(32, '0')}.png`, userId, 10, Date.now() - age);
    const res = await upload(token);
    expect(res.statusCode).toBe(status);
    expect(readdirSync(s.ctx.config.uploadDir)).toHaveLength(status === 200 ? 1 : 0);
    if (status === 429) expect(JSON.parse(res.body).message).toContain('10 pictures in the last 24 hours');
    // The quota is the player's own: another player uploads as before.
    expect((await upload(await s.registerAndSignIn('+918888800001'))).statusCode).toBe(200);
  });

  it.each(['../../etc/passwd', 'abc.png', `${'a'.repeat(32)}.html`])('does not serve the path %s', async (name) => {
    const res = await s.app.inject({ url: `/uploads/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('pictures no profile shows', () => {
  const stored = () => readdirSync(s.ctx.config.uploadDir).sort();
  const nameOf = (url: string) => url.split('/').pop()!;
  async function uploaded(token: string): Promise<string> {
    const res = await upload(token);
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body).url as string;
  }

  it("go when a profile's picture is replaced, unless another profile still shows them", async () => {
    const token = await s.signIn(DEMO_NUMBER);
    const first = await uploaded(token);
    expect((await s.call('PUT', '/api/user', { image_url: first }, token)).status).toBe(200);
    const second = await uploaded(token);
    expect((await s.call('PUT', '/api/user', { name: 'Demo', image_url: second }, token)).status).toBe(200);
    expect(stored()).toEqual([nameOf(second)]);

    // Another player shows the same address: replacing it here keeps the file for them.
    const friend = await s.registerAndSignIn('+918888800002');
    expect((await s.call('PUT', '/api/user', { image_url: second }, friend)).status).toBe(200);
    const third = await uploaded(token);
    expect((await s.call('PUT', '/api/user', { image_url: third }, token)).status).toBe(200);
    expect(stored()).toEqual([nameOf(second), nameOf(third)].sort());
    // Taking the picture away altogether counts as replacing it.
    expect((await s.call('PUT', '/api/user', { image_url: null }, token)).status).toBe(200);
    expect(stored()).toEqual([nameOf(second)]);
  });

  it("are swept once older than an upload's grace; shown ones, recent ones and other files stay", async () => {
    const token = await s.signIn(DEMO_NUMBER);
    const dir = s.ctx.config.uploadDir;
    const shown = nameOf(await uploaded(token));
    expect((await s.call('PUT', '/api/user', { image_url: `https://old-origin.example/uploads/${shown}` }, token)).status).toBe(200);
    const abandoned = nameOf(await uploaded(token));
    const recent = nameOf(await uploaded(token));
    const legacy = `${'c'.repeat(32)}.jpg`;
    writeFileSync(join(dir, legacy), 'jpg');
    writeFileSync(join(dir, 'README'), 'not a picture');
    const past = new Date(Date.now() - UNUSED_GRACE_MS - 60_000);
    for (const name of [shown, abandoned, legacy]) utimesSync(join(dir, name), past, past);

    const removed = await sweepUnusedUploads(s.ctx.db, dir, Date.now());
    expect(removed.sort()).toEqual([abandoned, legacy].sort());
    expect(stored()).toEqual([shown, recent, 'README'].sort());
    // The uploads still count against the quota until a day has passed, then they are forgotten.
    const rows = async () => ((await s.ctx.db.prepare('SELECT name FROM uploads ORDER BY name').all()) as Array<{ name: string }>).map((r) => r.name);
    expect(await rows()).toEqual([shown, abandoned, recent].sort());
    await sweepUnusedUploads(s.ctx.db, dir, Date.now() + QUOTA_WINDOW_MS + 60_000);
    expect(await rows()).toEqual([shown]);
    expect(stored()).toEqual([shown, 'README'].sort());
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
