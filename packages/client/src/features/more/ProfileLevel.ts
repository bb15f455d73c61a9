import type { Profile } from '../../models/Profile.ts';
import { AppSettings } from '../../utility/AppSettings.ts';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number or numeric text as a whole number, cut towards zero; anything else is 0. */
export function wholePoints(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!NUMBER.test(text)) return 0;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n + 0 : 0;
}

/** A number or numeric text as it is, decimals kept; anything else is 0. */
function decimalPoints(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!NUMBER.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : 0;
}

/** Products of a decimal setting carry binary noise (3 × 100.1 = 300.29999…): points are shown rounded. */
function clean(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** One step of the level ladder. */
export interface LadderStep {
  level: number;
  reached: boolean;
}

/** The ladder of the level screen: three steps around the player's level and the track's fill. */
export interface Ladder {
  steps: readonly [LadderStep, LadderStep, LadderStep];
  barValue: number;
}

/**
 * The numbers a profile's points stand for, computed afresh from the balance and the points needed
 * per level. A setting of 0 (or below, which the backend is not meant to send) means no levels at all.
 */
export class ProfileLevel {
  readonly points: number;
  readonly pointsPerLevel: number;

  constructor(balance: unknown, pointsPerLevel: unknown) {
    this.points = wholePoints(balance);
    // The setting may be a decimal (100.5): cutting it to a whole number put every threshold too low.
    this.pointsPerLevel = Math.max(0, decimalPoints(pointsPerLevel));
  }

  /** The profile's level under the current backend setting. */
  static of(profile: Profile | null): ProfileLevel {
    return new ProfileLevel(profile?.balance ?? null, AppSettings.getPointsRequiredPerLevel());
  }

  get level(): number {
    const r = this.pointsPerLevel;
    if (r === 0) return 0;
    const q = Math.trunc(this.points / r);
    return q < 1 ? 0 : q;
  }

  /** The points that complete the current level. */
  get pointsToNext(): number {
    const r = this.pointsPerLevel;
    if (r === 0) return 0;
    const c = Math.ceil(this.points / r);
    return c < 1 ? r : clean(r * c);
  }

  get levelProgress(): number {
    const next = this.pointsToNext;
    return next === 0 ? 0 : this.points / next;
  }

  /** True when the points sit exactly on the threshold of the current level. */
  get isLevelComplete(): boolean {
    return this.pointsToNext === this.points;
  }

  /** Never below 0: without a points-per-level setting the threshold is 0 whatever the points. */
  get pointsMissing(): number {
    return Math.max(0, clean(this.pointsToNext - this.points));
  }

  get ladder(): Ladder {
    const l = this.level;
    if (l === 0) {
      return { steps: [step(1, false), step(2, false), step(3, false)], barValue: 0 };
    }
    if (l === 1) {
      return { steps: [step(1, true), step(2, false), step(3, false)], barValue: 0.2 };
    }
    return { steps: [step(l - 1, true), step(l, true), step(l + 1, false)], barValue: 0.5 };
  }

  /** The points at which a ladder step's level is reached. */
  thresholdOf(stepLevel: number): number {
    return clean(stepLevel * this.pointsPerLevel);
  }
}

function step(level: number, reached: boolean): LadderStep {
  return { level, reached };
}

/** The texts the status line is built from, in the current language. */
export interface LevelTexts {
  level: string;
  complete: string;
  /** "Earn {points} more points to reach Level {level}". */
  earn_to_level: string;
}

/**
 * "Level 1 complete." on the threshold, otherwise the points still missing and the level they reach:
 * with 141 points at 100 a level the player is on level 1 and works towards level 2.
 */
export function levelStatusLine(level: ProfileLevel, texts: LevelTexts): string {
  if (level.isLevelComplete) return `${texts.level} ${level.level} ${texts.complete}.`;
  return texts.earn_to_level
    .replace('{points}', String(level.pointsMissing))
    .replace('{level}', String(level.level + 1));
}
