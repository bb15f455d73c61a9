/**
 * Which meld and scoring rules apply. "default" is what stored games were played under: runs of mixed
 * suits are sequences and one pure sequence is enough. "classic" is 13-card Rummy as most players know
 * it: an impure sequence keeps one suit, a declaration needs two sequences, and the ace may close a run
 * above the king (Q-K-A) but never wraps (K-A-2).
 */
export type RuleSet = 'default' | 'classic';

export const RULE_SETS: readonly RuleSet[] = ['default', 'classic'];

export const DEFAULT_RULE_SET: RuleSet = 'default';

export function isRuleSet(value: unknown): value is RuleSet {
  return value === 'default' || value === 'classic';
}

/** A setting's text as a rule set; anything unknown falls back to the default rules. */
export function parseRuleSet(value: unknown): RuleSet {
  return isRuleSet(value) ? value : DEFAULT_RULE_SET;
}
