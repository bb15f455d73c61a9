import { describe, expect, it } from 'vitest';
import { browserLanguage } from './browserLanguage.ts';

describe('the language a first start preselects', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['tr'], 'tr'],
    [['nl-NL', 'pt-BR'], 'pt'],
    [['in-ID'], 'id'],
    [['ja-JP', 'zh'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (languages, code) => {
    expect(browserLanguage(languages)).toBe(code);
  });
});
