/**
 * The query of an address read the way the checkout writes it: values joined in as they are, so a "+"
 * is a plus sign, not a blank (only %-escapes, which a browser adds for blanks, are decoded). The usual
 * form reading would turn "a+b@example.com" into "a b@example.com" and break the request hash.
 * A key given twice is left out, so it fails the page's check instead of picking one.
 */
export function literalQuery(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (q === -1) return out;
  const seen = new Set<string>();
  for (const part of url.slice(q + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq === -1 ? part : part.slice(0, eq));
    const value = eq === -1 ? '' : decode(part.slice(eq + 1));
    if (seen.has(key)) {
      delete out[key];
      continue;
    }
    seen.add(key);
    out[key] = value;
  }
  return out;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
