/**
 * Checks the deal of a finished game from its node, as the app's result screen does:
 *
 *   npm run verify-deal -- game.json
 *
 * The file holds the game node (what the realtime hub or the REST API answers for a complete game),
 * or a hub event / reply that carries it as "value". Exit code 0: verified; 1: it does not verify;
 * 2: the file cannot be read as a game.
 */
import { readFileSync } from 'node:fs';
import { verifyDeal } from '@velmora/rules';
import { nodeDealCrypto } from '../src/domain/game/dealing.ts';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) fail('Usage: npm run verify-deal -- <game JSON file>');
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`Cannot read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const node = isObject(parsed) && isObject(parsed.value) ? parsed.value : parsed;
  if (!isObject(node) || typeof node.id !== 'number' || !isObject(node.meta))
    fail('The file is not a game node: it needs "id" and "meta"');
  const seats = Array.isArray(node.gameplayers) ? node.gameplayers.filter(isObject) : [];
  const tossCards: Record<string, string | null> = {};
  for (const seat of seats) {
    if (typeof seat.id === 'number')
      tossCards[String(seat.id)] = typeof seat.ramdom_card_draw === 'string' ? seat.ramdom_card_draw : null;
  }
  const result = await verifyDeal(
    {
      gameId: node.id,
      deal: node.meta.deal,
      tossCards,
      wildcard: typeof node.wildcard === 'string' ? node.wildcard : null,
    },
    nodeDealCrypto,
  );
  const deal = result.deal;
  console.log(`game ${node.id}`);
  if (deal) {
    console.log(`scheme        ${deal.scheme}`);
    console.log(`commitment    ${deal.commitment}`);
    console.log(`server seed   ${deal.server_seed}`);
    for (const [seat, seed] of Object.entries(deal.client_seeds))
      console.log(`client seed   seat ${seat}: ${seed === '' ? '(none)' : seed}`);
  }
  if (result.ok) {
    console.log('Fair deal: verified (commitment, toss, every hand, wild card, open card and closed deck)');
    return;
  }
  for (const problem of result.problems) console.log(`NOT VERIFIED  ${problem.message}`);
  process.exitCode = 1;
}

void main();
