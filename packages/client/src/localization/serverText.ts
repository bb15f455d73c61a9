import type { ServerText } from '../network/serverRefusal.ts';
import type { AppLocalizations } from './AppLocalizations.ts';
import { formatNumber } from './playerFormat.ts';

const NUMERIC = /^-?\d+(?:\.\d+)?$/;

/**
 * A server text in the player's language: the table's text of its code with the parameters put in
 * (numbers written as the language writes them); the server's own English for a code the app does not know.
 */
export function serverText(l: AppLocalizations, text: ServerText): string {
  if (text.code === null) return text.message;
  const key = `msg_${text.code}`;
  const template = l.getLocalizationFor(key);
  if (template === key) return text.message;
  let missing = false;
  const filled = template.replace(/\{([a-z0-9_]+)\}/g, (_, name: string) => {
    const value = text.params[name];
    if (value === undefined) {
      missing = true;
      return '';
    }
    return NUMERIC.test(value) && !/^0\d/.test(value) ? formatNumber(l.languageCode, Number(value)) : value;
  });
  // A parameter this version expects but the server did not send: its English says it whole.
  return missing ? text.message : filled;
}
