import { describe, expect, it } from 'vitest';
import { parseHubPath } from './hubPaths.ts';

describe('hub paths', () => {
  it.each([
    ['fire_app/games', { kind: 'games' }],
    ['fire_app/games/12', { kind: 'game', gameId: 12 }],
    ['fire_app/games/arranged_cards/12/345', { kind: 'arrangement', gameId: 12, seatId: 345 }],
    ['fire_app/user_fcm_ids/17customer', { kind: 'pushId', userId: 17 }],
  ])('reads %s', (raw, path) => {
    expect(parseHubPath(raw)).toEqual({ ok: true, path, key: raw });
  });

  it.each([
    ['', 'bad_request'],
    ['/fire_app/games', 'bad_request'],
    ['fire_app/games/', 'bad_request'],
    [42, 'bad_request'],
    ['fire_app/games/012', 'not_found'],
    ['fire_app/games/1e3', 'not_found'],
    ['fire_app/games/arranged_cards/12', 'not_found'],
    ['fire_app/games/arranged_cards/12/3/4', 'not_found'],
    ['fire_app/user_fcm_ids/17', 'not_found'],
    ['fire_app/user_fcm_ids/17customer/x', 'not_found'],
    ['other/games/1', 'not_found'],
  ])('refuses %j with %s', (raw, code) => {
    const parsed = parseHubPath(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.code).toBe(code);
  });
});
