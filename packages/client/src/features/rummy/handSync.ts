import { RummyTableHelper, SEPARATOR } from '@velmora/rules';
import type { RummyTable } from '../../models/RummyTable.ts';
import { HttpError, NetworkError } from '../../network/HttpError.ts';

/** Whether two hands hold the same cards, whatever their order (codes are unique per card). */
export function sameCards(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const rest = new Set(b);
  return a.every((card) => rest.delete(card));
}

/**
 * The arrangement `order` (cards and group gaps) made to hold exactly `held`: cards no longer held
 * leave their groups, missing ones join at the end, and no empty group is left behind.
 */
export function repairOrder(order: readonly string[], held: readonly string[]): string[] {
  const keep = new Set(held);
  const kept: string[] = [];
  for (const code of order) {
    if (code === SEPARATOR) {
      if (kept.length > 0 && kept[kept.length - 1] !== SEPARATOR) kept.push(SEPARATOR);
    } else if (keep.delete(code)) {
      kept.push(code);
    }
  }
  while (kept.length > 0 && kept[kept.length - 1] === SEPARATOR) kept.pop();
  for (const code of held) if (keep.has(code)) kept.push(code);
  return kept;
}

/** The server's end of the running turn (epoch ms), when the table tells it. */
export function turnEndsAtOf(table: RummyTable): number | null {
  const meta = table.meta;
  if (typeof meta !== 'object' || meta === null) return null;
  const at = (meta as { turn_ends_at?: unknown }).turn_ends_at;
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

/** The message key for a refused move when the server gave no words of its own. */
export function refusalMessageKey(error: unknown): string | null {
  if (error instanceof NetworkError) return 'move_not_sent';
  return refusalText(error) === '' ? 'something_wrong' : null;
}

/** The server's own words for a refused move ("message" of its answer), or "". */
export function refusalText(error: unknown): string {
  if (!(error instanceof HttpError)) return '';
  const body = error.body;
  if (typeof body !== 'object' || body === null) return '';
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * A card's name for a message: rank and suit, and for a printed joker the word itself, as the joker's
 * own glyph needs an emoji font that not every device has.
 */
export function cardText(code: string, jokerWord: string): string {
  return code.startsWith('j1') || code.startsWith('j2') ? jokerWord : RummyTableHelper.getCardName(code);
}
