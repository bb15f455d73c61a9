import { RulesError } from './RulesError.ts';

/**
 * Fisher-Yates on a copy. `randomInt(maxExclusive)` must return an integer in [0, maxExclusive):
 * for real games the caller passes a CSPRNG with rejection sampling (for example Node's
 * `crypto.randomInt`), never `Math.random` or a modulo of raw bytes, which would bias the deal.
 */
export function shuffle<T>(cards: readonly T[], randomInt: (maxExclusive: number) => number): T[] {
  const result = [...cards];
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    if (!Number.isInteger(j) || j < 0 || j > i) {
      throw new RulesError('rules/bad_random_int', `randomInt(${i + 1}) returned ${String(j)}`);
    }
    const swap = result[i];
    result[i] = result[j];
    result[j] = swap;
  }
  return result;
}
