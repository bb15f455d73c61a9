import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from '../src/domain/game/gameTestServer.ts';
import type { JsonObject } from '../src/domain/game/projectTable.ts';

const run = promisify(execFile);
const script = join(import.meta.dirname, '..', 'scripts', 'verifyDeal.ts');
const dir = mkdtempSync(join(tmpdir(), 'verify-deal-'));

async function verify(node: unknown): Promise<{ code: number; out: string }> {
  const file = join(dir, `game-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, typeof node === 'string' ? node : JSON.stringify(node));
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script, file]);
    return { code: 0, out: stdout };
  } catch (error) {
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

let server: GameTestServer;
let complete: JsonObject;

beforeAll(async () => {
  server = await startGameServer({ seed: 5 });
  const a = await server.player('Asha');
  const b = await server.player('Bela');
  const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=1', a.token)).json.id as number;
  await server.get('/api/cardgame/games/find?cashtable_id=1', b.token);
  await server.clock.advance(13_000);
  const seat = (await server.game.engine.get(gameId))!.seats.find((s) => s.userId === b.user.userId)!;
  await server.get(`/api/cardgame/games/declare/${gameId}/${seat.id}?status=dropped&points=20`, b.token);
  complete = server.game.views.object((await server.game.engine.get(gameId))!, a.user.userId);
  expect(complete.status).toBe('complete');
});

afterAll(async () => server?.close());

describe('npm run verify-deal', () => {
  it('verifies a finished game node, bare or as a hub value', async () => {
    const bare = await verify(complete);
    expect(bare.code).toBe(0);
    expect(bare.out).toContain('Fair deal: verified');
    expect((await verify({ op: 'value', sub: 2, value: complete })).code).toBe(0);
  }, 30_000);

  it.each([
    ['another server seed', (deal: JsonObject) => ({ ...deal, server_seed: 'ab'.repeat(32) })],
    [
      'a changed client seed',
      (deal: JsonObject) => ({ ...deal, client_seeds: { ...(deal.client_seeds as JsonObject), '1': 'x' } }),
    ],
  ])(
    'reports %s as not verified',
    async (_label, tamper) => {
      const meta = complete.meta as JsonObject;
      const result = await verify({ ...complete, meta: { ...meta, deal: tamper(meta.deal as JsonObject) } });
      expect(result.code).toBe(1);
      expect(result.out).toContain('NOT VERIFIED');
    },
    30_000,
  );

  it('says what is wrong with a file that is no game', async () => {
    const result = await verify('{"id": "x"');
    expect(result.code).toBe(2);
    expect(result.out).toContain('Cannot read');
  }, 30_000);
});
