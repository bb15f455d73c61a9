import { isCardCode } from '@velmora/rules';

export const MAX_ARRANGED_CARDS = 14;

export type ArrangementParse = { ok: true; groups: string[][] } | { ok: false; message: string };

/**
 * The one reader of an arrangement from outside: an array of arrays of distinct valid card codes, at
 * most 14 in all (a pick is counted before the server has seen it).
 */
export function parseArrangement(value: unknown): ArrangementParse {
  if (!Array.isArray(value)) return { ok: false, message: 'An arrangement is an array of groups' };
  const seen = new Set<string>();
  const groups: string[][] = [];
  for (const group of value) {
    if (!Array.isArray(group)) return { ok: false, message: 'Each group is an array of card codes' };
    const cards: string[] = [];
    for (const code of group) {
      if (!isCardCode(code))
        return { ok: false, message: `Not a card code: ${JSON.stringify(code)}`.slice(0, 120) };
      if (seen.has(code)) return { ok: false, message: `Card ${code} appears twice` };
      seen.add(code);
      cards.push(code);
    }
    groups.push(cards);
  }
  if (seen.size > MAX_ARRANGED_CARDS)
    return { ok: false, message: `At most ${MAX_ARRANGED_CARDS} cards may be arranged` };
  return { ok: true, groups };
}

/** Same, from the JSON text a declaration carries. */
export function parseArrangementText(text: string): ArrangementParse {
  try {
    return parseArrangement(JSON.parse(text));
  } catch {
    return { ok: false, message: 'arranged_cards is not JSON' };
  }
}
