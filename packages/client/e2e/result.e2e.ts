import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api as callApi, openSignedIn, signInDemo, type Session } from './session.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screen while working on it; off unless asked for.
const shots = process.env.RESULT_SHOTS_DIR;

interface SeatJson {
  id: number;
  status: string;
  points: number | null;
  profile_id: number;
  profile: { user: { name: string } | null } | null;
}

interface GameJson {
  id: number;
  status: string;
  gameplayers: SeatJson[] | null;
  cashtable: { id: number; reward: number } | null;
}

const api = <T>(path: string, token: string | null, init: RequestInit = {}) =>
  callApi<T>(server, path, token, init);

const signIn = () => signInDemo(server);

/** All of the player's money: the available balance and what open seats hold (a new seat holds too). */
async function balance(token: string): Promise<number> {
  const stats = await api<{ balance: number; held: number }>('api/cardgame/profiles/wallet-stats', token);
  return Math.round((stats.balance + stats.held) * 100) / 100;
}

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  return page;
}

/** Polls the player's game at `cashtableId` until `done` holds for it. */
async function gameWhen(
  token: string,
  cashtableId: number,
  done: (g: GameJson) => boolean,
): Promise<GameJson> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    // Finding again while seated answers the same game.
    const game = await api<GameJson>(`api/cardgame/games/find?cashtable_id=${cashtableId}`, token);
    if (done(game)) return game;
    if (Date.now() > deadline) throw new Error(`game ${game.id} stayed ${game.status}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 1 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('the result of a game', () => {
  it('ranks the seats of a game the player dropped, with the amounts the server settled', async () => {
    const session = await signIn();
    const before = await balance(session.token);
    const page = await signedInPage(session);
    await page.goto(server.url);

    await page.getByRole('button', { name: 'Play Now' }).first().tap();
    // The table and result screens are landscape: the phone is turned.
    await page.setViewportSize({ width: 844, height: 390 });
    const tables = await api<{ data: { id: number; reward: number }[] }>(
      'api/cardgame/cashtables',
      session.token,
    );
    const cashtable = tables.data[0];
    const myProfileId = session.profile.id;
    const mine = (g: GameJson) => g.gameplayers?.find((s) => s.profile_id === myProfileId) ?? null;
    const playing = await gameWhen(session.token, cashtable.id, (g) => g.status === 'turn_setup');

    // The player drops before the first pick: 20 points.
    await api(
      `api/cardgame/games/declare/${playing.id}/${mine(playing)!.id}?status=dropped&points=20`,
      session.token,
    );
    const over = await gameWhen(
      session.token,
      cashtable.id,
      (g) => g.id !== playing.id || g.status === 'complete',
    );
    void over;

    await page.getByRole('heading', { name: `Score Window | Game ID: ${playing.id}` }).waitFor();
    await page.getByRole('timer').waitFor({ timeout: 90_000 });
    if (shots) await page.screenshot({ path: `${shots}/result-finished.png` });

    const rows = await page
      .locator('.result-row:not(.result-row--header)')
      .evaluateAll((els) =>
        els.map((el) => [...el.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? '')),
      );
    const after = await balance(session.token);
    const lost = before - after;
    expect(lost).toBe(20 * cashtable.reward);

    const myName = session.user.name;
    const myRow = rows.find((r) => r[0] === myName);
    expect(myRow).toBeDefined();
    // Money shows the decimals it has, up to two.
    const money = (x: number) => String(Math.round(x * 100) / 100);
    expect([myRow![1], myRow![3], myRow![4]]).toEqual(['Lost', '20', `- ₹ ${money(lost)}`]);
    // The winner is ranked first with nothing owed, and collects what the others owe.
    expect(rows[0][1]).toBe('Won');
    expect(rows[0][3]).toBe('0');
    const owed = rows.slice(1).reduce((sum, r) => sum + Number(r[3]) * cashtable.reward, 0);
    expect(rows[0][4]).toBe(`+ ₹ ${money(owed)}`);
    expect(rows.slice(1).every((r) => r[1] === 'Lost')).toBe(true);
    const points = rows.map((r) => Number(r[3]));
    expect(points).toEqual([...points].sort((a, b) => a - b));

    // Cancelling keeps the player here without a countdown.
    await page.getByRole('button', { name: 'Cancel Find' }).tap();
    await page.getByRole('timer').waitFor({ state: 'detached' });
  }, 180_000);
});
