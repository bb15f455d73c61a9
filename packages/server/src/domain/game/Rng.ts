import { randomInt } from 'node:crypto';

/** Uniform whole number in [0, maxExclusive). */
export type RandomInt = (maxExclusive: number) => number;

/** Dealing money games needs a CSPRNG; node's randomInt already rejects biased samples. */
export const cryptoRandomInt: RandomInt = (maxExclusive) => randomInt(maxExclusive);

/** Reproducible sequence for tests and benchmarks (mulberry32). */
export function seededRandomInt(seed: number): RandomInt {
  let a = seed >>> 0;
  return (maxExclusive) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const u = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(u * maxExclusive);
  };
}
