// Timing helpers shared by the benchmarks: medians of repeated runs and ratios to a baseline.
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds of each run, after `warmup` untimed runs; `i` is the run's index. */
export async function timeRuns(runs: number, fn: (i: number) => unknown, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    out.push(performance.now() - t);
  }
  return out;
}

export interface Comparison {
  name: string;
  subject: number;
  baseline: number;
  ratio: number;
  target: number;
}

/** Times the subject and its baseline alternately, so drift hits both alike. */
export async function compare(
  name: string,
  runs: number,
  subject: (i: number) => unknown,
  baseline: (i: number) => unknown,
  target: number,
): Promise<Comparison> {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 5; round++) {
    b.push(...(await timeRuns(Math.ceil(runs / 5), baseline, round === 0 ? 3 : 0)));
    a.push(...(await timeRuns(Math.ceil(runs / 5), subject, round === 0 ? 3 : 0)));
  }
  const subjectMs = median(a);
  const baselineMs = median(b);
  return { name, subject: subjectMs, baseline: baselineMs, ratio: subjectMs / baselineMs, target };
}

export function printComparisons(rows: Comparison[]): void {
  console.log('case'.padEnd(34), 'median ms'.padStart(10), 'baseline ms'.padStart(12), 'ratio'.padStart(7), '  target');
  for (const r of rows) {
    const ok = r.ratio <= r.target ? 'ok' : 'OVER';
    console.log(
      r.name.padEnd(34),
      r.subject.toFixed(3).padStart(10),
      r.baseline.toFixed(3).padStart(12),
      r.ratio.toFixed(2).padStart(7),
      `  <= ${r.target} ${ok}`,
    );
  }
}
