import type { RummyTable } from '../models/RummyTable.ts';
import type { RealtimeDatabase } from '../platform/ports.ts';

/** Where a seat writes its share of the deal's randomness, while the game is starting. */
export function clientSeedPath(gameId: number, seatId: number): string {
  return `fire_app/games/client_seeds/${gameId}/${seatId}`;
}

/** 32 random hex digits from the platform's CSPRNG. */
export function newClientSeed(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const seeded = new Set<number>();

/**
 * Writes the player's seed once per game as soon as it is seated: mixed into the deal at the toss, it
 * lets the player know that the server could not have chosen the cards alone. A failed write is
 * dropped; the deal then uses the empty text for this seat, and says so.
 */
export function writeClientSeed(realtime: RealtimeDatabase, table: RummyTable): void {
  const me = table.gameplayerme();
  if (table.status !== 'starting' || me === null || seeded.has(table.id)) return;
  seeded.add(table.id);
  try {
    realtime.set(clientSeedPath(table.id, me.id), newClientSeed()).catch(() => undefined);
  } catch {
    // Without a seed the deal still verifies; it only lacks this player's share.
  }
}
