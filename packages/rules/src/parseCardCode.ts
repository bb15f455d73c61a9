import { RulesError } from './RulesError.ts';

/** A card code that has passed `parseCardCode` (or `isCardCode`). */
export type CardCode = string & { readonly __brand: 'CardCode' };

const CARD_CODE = /^(?:(?:a|[2-9]|10|j|q|k)[hsdc][12]|j1|j2)$/;

export function isCardCode(text: unknown): text is CardCode {
  return typeof text === 'string' && CARD_CODE.test(text);
}

/** The one reader for card codes that come from outside (wire, storage, user). */
export function parseCardCode(text: unknown): CardCode {
  if (isCardCode(text)) return text;
  throw new RulesError('rules/bad_card_code', `Not a card code: ${describe(text)}`);
}

/** Reads a ","-joined card list; the empty text is the empty list. */
export function parseCardList(text: unknown): CardCode[] {
  if (typeof text !== 'string') {
    throw new RulesError('rules/bad_card_list', `Not a card list: ${describe(text)}`);
  }
  if (text === '') return [];
  const items = text.split(',');
  items.forEach((item, index) => {
    if (!isCardCode(item)) {
      throw new RulesError(
        'rules/bad_card_list',
        `Not a card list: ${JSON.stringify(text)} (item ${index + 1}, ${JSON.stringify(item)}, is not a card code)`,
      );
    }
  });
  return items as CardCode[];
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : `a value of type ${typeof value}`;
}
