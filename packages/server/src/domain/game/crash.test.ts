import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { topOf } from './playTurn.ts';

let dir = '';
let reopened: GameTestServer | null = null;
afterEach(async () => {
  await reopened?.close();
  reopened = null;
  rmSync(dir, { recursive: true, force: true });
});

const tsx = createRequire(import.meta.url).resolve('tsx');

it('keeps a move that was answered when the server is killed right after', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  const file = join(dir, 'game.sqlite');
  const child = spawn(
    process.execPath,
    ['--import', tsx, fileURLToPath(new URL('./gameServerProcess.ts', import.meta.url)), file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((r) => child.once('exit', r));
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += String(d);
        if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
      });
      child.once('exit', () => reject(new Error('The server process ended before it was ready')));
    });
    const ready = JSON.parse(line) as {
      port: number;
      gameId: number;
      seatId: number;
      token: string;
      version: number;
      discard: string;
      pick: string;
    };
    const res = await fetch(
      `http://127.0.0.1:${ready.port}/api/cardgame/games/play-turn/${ready.gameId}/${ready.seatId}?discarded_card=${ready.discard}&picked_card=${ready.pick}&picked_deck=close`,
      { headers: { authorization: `Bearer ${ready.token}` } },
    );
    expect(res.status).toBe(200);
    // No shutdown of any kind: the process is gone the moment the answer is in.
    child.kill('SIGKILL');
    await exited;

    reopened = await startGameServer({ databasePath: file });
    const state = (await reopened.game.engine.get(ready.gameId))!;
    expect(state.version).toBeGreaterThan(ready.version);
    expect(topOf(state, 'open')).toBe(ready.discard);
    expect(state.seats.find((s) => s.id === ready.seatId)!.cards).toContain(ready.pick);
  } finally {
    child.kill('SIGKILL');
  }
});
