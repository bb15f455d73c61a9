/** Stands between two groups in the flat form of a hand. */
export const SEPARATOR = '' as const;
