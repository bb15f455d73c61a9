import type { MessageKey } from './langs/english.ts';

/** Promotional offers exist in English only; other languages fall back to the English texts. */
export type OfferKey = `offer${1 | 2 | 3 | 4 | 5}` | `offer${1 | 2 | 3 | 4 | 5}Subtitle`;

/**
 * The shape of every table but English: all keys except the offers, nothing more. Tables declare it with
 * `satisfies`, so a missing, misspelt or extra key fails the build.
 */
export type TranslatedTexts = Readonly<Record<Exclude<MessageKey, OfferKey>, string>>;
