import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from '../domain/game/gameTestServer.ts';
import type { HubSocket } from './HubConnection.ts';

let server: GameTestServer | undefined;
let dir: string | undefined;
afterEach(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  server = dir = undefined;
});

function fakeSocket(frames: Record<string, unknown>[]): HubSocket {
  return {
    send: (text) => frames.push(JSON.parse(String(text)) as Record<string, unknown>),
    close: () => undefined,
    terminate: () => undefined,
    closeAndEnd: () => undefined,
    bufferedAmount: 0,
  };
}

describe('a game subscription made while a change of its game waits for its commit', () => {
  it.each([
    ['whole frames', {}],
    ['compact frames', { compact: true }],
    ['updates', { compact: true, changes: true }],
  ])('answers first, then one whole value holding the change (%s)', async (_label, flags) => {
    // On a file database the changes of one turn of the loop share one commit at its end.
    dir = mkdtempSync(join(tmpdir(), 'velmora-suborder-'));
    server = await startGameServer({ databasePath: join(dir, 'game.sqlite') });
    const a = await server.player('Asha');
    const b = await server.player('Bela');
    const { json } = await server.get('/api/cardgame/games/find?cashtable_id=1', a.token);
    await server.get('/api/cardgame/games/find?cashtable_id=1', b.token);
    const gameId = json.id as number;
    await server.clock.advance(13_000);
    await new Promise((r) => setImmediate(r));
    const frames: Record<string, unknown>[] = [];
    const conn = server.game.hub.connect(fakeSocket(frames), '10.0.0.1');
    await conn.handle(JSON.stringify({ id: 1, op: 'auth', token: a.token }));
    const before = (await server.game.engine.get(gameId))!.version;
    // The turn runs out (a change on its way to the database), and the subscription comes meanwhile.
    const advancing = server.clock.advance(40_000);
    void conn.handle(JSON.stringify({ id: 2, op: 'sub', path: `fire_app/games/${gameId}`, ...flags }));
    await advancing;
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    const after = (await server.game.engine.get(gameId))!.version;
    expect(after).toBeGreaterThan(before);
    const ofSub = frames.filter((f) => f.id === 2 || f.sub === 2);
    expect(ofSub.slice(0, 2).map((f) => f.op ?? 'answer')).toEqual(['answer', 'value']);
    expect(ofSub[1].same).toBeUndefined();
    // Whatever came after the first value, the subscription ends on the game as it is now.
    const versions = ofSub.slice(1).map((f) =>
      f.op === 'value'
        ? (f.value as { meta: { version: number } }).meta.version
        : ((f.set as Record<string, unknown>)['meta/version'] as number | undefined),
    );
    expect(versions.filter((v) => v !== undefined).at(-1)).toBe(after);
    conn.socketClosed();
  });
});
