// Interleaved timing for work measured in two places (in the app's page and in this process):
// each side reports its own milliseconds, rounds alternate so drift hits both alike.
import { median, type Comparison } from './measure';

/** One round of a side: the milliseconds of each repetition it ran. */
export type Round = (round: number) => Promise<number[]> | number[];

export async function interleave(
  name: string,
  rounds: number,
  warmupRounds: number,
  subject: Round,
  baseline: Round,
  target: number,
): Promise<Comparison> {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // the side that goes first alternates, so neither always follows the other's garbage
    const first = r % 2 ? baseline : subject;
    const second = r % 2 ? subject : baseline;
    const x = await first(r);
    const y = await second(r);
    if (r < warmupRounds) continue;
    (r % 2 ? b : a).push(...x);
    (r % 2 ? a : b).push(...y);
  }
  const s = median(a);
  const base = median(b);
  return { name, subject: s, baseline: base, ratio: s / base, target };
}

/** Times `reps` runs of fn in this process. */
export function timeHere(reps: number, fn: (k: number) => unknown): number[] {
  const out: number[] = [];
  for (let k = 0; k < reps; k++) {
    const t = performance.now();
    fn(k);
    out.push(performance.now() - t);
  }
  return out;
}
