/**
 * The language subtag of a locale tag, canonical and lower case: "pt-BR" -> "pt", "EN_us" -> "en".
 * Deprecated and three-letter codes map to the current ones ("in" -> "id", "mo" -> "ro", "deu" -> "de"),
 * as the platform's locale data says.
 */
export function canonicalLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Not a well-formed tag: keep its leading letters, which is all a language code can be.
    return (/^[A-Za-z]*/.exec(tag)?.[0] ?? '').toLowerCase();
  }
}
