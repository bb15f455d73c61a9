/** A hash over a few primitive values, stable across runs (for maps keyed by records). */
export function hashOf(...values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text = v === null || v === undefined ? '\u0000' : String(v);
    let part = 0;
    for (let i = 0; i < text.length; i++) part = (Math.imul(part, 31) + text.charCodeAt(i)) | 0;
    h = (Math.imul(h, 37) + part) | 0;
  }
  return h;
}
