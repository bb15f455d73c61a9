import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort } from './helpers.ts';

const packageDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dir = mkdtempSync(join(tmpdir(), 'velmora-shutdown-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

it('SIGTERM closes hub sockets with 1001 once the last write is stored, logs "stopped" and exits 0', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      PATH: process.env.PATH ?? '',
      LOG_LEVEL: 'info',
      PORT: String(port),
      DATABASE_PATH: join(dir, 'server.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'no-client'),
    },
  });
  let out = '';
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  await new Promise<void>((ready, fail) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora server ready')) ready();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => fail(new Error(out)));
  });

  const base = `http://127.0.0.1:${port}/`;
  const { verificationId } = await post(base, 'auth/phone/send', { phoneNumber: '+919999999999' });
  const { idToken } = await post(base, 'auth/phone/verify', { verificationId, code: '123456' });
  const login = await post(base, 'api/login', { token: idToken, role: 'customer' });
  const uid = (login.user as { id: number }).id;

  const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`);
  const replies: Record<string, unknown>[] = [];
  socket.on('message', (data) => replies.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise((open) => socket.once('open', open));
  const closed = new Promise<[number, string]>((done) =>
    socket.once('close', (code, reason) => done([code, String(reason)])),
  );
  socket.send(JSON.stringify({ id: 1, op: 'auth', token: login.token }));
  socket.send(JSON.stringify({ id: 2, op: 'sub', path: `fire_app/user_fcm_ids/${uid}customer` }));
  socket.send(JSON.stringify({ id: 3, op: 'ping' }));
  while (!replies.some((r) => r.id === 3)) await new Promise((r) => setTimeout(r, 10));

  // A write still on its way when the signal comes: if it is answered, that is before the close.
  socket.send(
    JSON.stringify({ id: 4, op: 'set', path: `fire_app/user_fcm_ids/${uid}customer`, value: 'p-4' }),
  );
  child.kill('SIGTERM');
  const [code, reason] = await closed;
  expect(code).toBe(1001);
  expect(reason).toBe('Server shutting down');
  expect(await exited).toBe(0);

  const lines = out
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { msg: string; level: number });
  expect(lines.at(-1)).toMatchObject({ msg: 'stopped', level: 30 });
  const answer = replies.find((r) => r.id === 4);
  if (answer) expect(answer.ok).toBe(true);
});
