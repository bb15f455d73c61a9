/** The text form of times in game records. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
