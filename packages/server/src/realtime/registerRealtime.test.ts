import { afterEach, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../app.ts';

let app: FastifyInstance | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

it('an oversized hub frame closes the socket with 1009 and is logged once, at warn, without a stack', async () => {
  const lines: string[] = [];
  const write = process.stdout.write.bind(process.stdout);
  vi.spyOn(process.stdout, 'write').mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) => {
    if (String(chunk).startsWith('{"level"')) lines.push(String(chunk));
    else return write(chunk, ...rest);
    return true;
  }) as typeof process.stdout.write);
  ({ app } = await buildApp({ databasePath: ':memory:', logLevel: 'warn' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`);
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send('x'.repeat(65 * 1024));
  expect(await new Promise((resolve) => socket.once('close', resolve))).toBe(1009);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown });
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatchObject({ level: 40, msg: expect.stringContaining('64 KiB') });
  expect(lines[0]).not.toContain('stack');
});

it('cuts off a socket that stops answering pings, so it no longer holds one of its user’s places', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    ({ app } = await buildApp({ databasePath: ':memory:', logLevel: 'silent' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const open = async (autoPong: boolean) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/realtime`, { autoPong });
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    };
    const [healthy, silent] = [await open(true), await open(false)];
    const silentClosed = new Promise((resolve) => silent.once('close', resolve));
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(30_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await silentClosed).toBe(1006);
    expect(healthy.readyState).toBe(WebSocket.OPEN);
    healthy.close();
  } finally {
    vi.useRealTimers();
  }
});
