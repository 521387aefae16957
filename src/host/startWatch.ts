// Start-up phases with their times. A slow start writes them to the log, so that a start that
// took long can be told apart later; a start that stalls ends with a clear message instead of
// leaving the user with nothing on screen.
import { logFatal } from './fatalLog';

/** Beyond this the phases go to the log. */
export const SLOW_START_MS = 5000;
/** Beyond this the start counts as stalled. */
export const STALLED_START_MS = 20_000;

export interface StartWatch {
  /** Marks the start of the next phase. */
  phase(name: string): void;
  /** The window is up: stops the watch, and logs the phases when it took long. */
  done(): void;
  /** "name 12 ms, name 340 ms, …" of the phases so far. */
  report(): string;
}

export interface StartWatchOptions {
  /** Called once when the start stalls, with the phase it stalled in. */
  onStall: (phase: string, report: string) => void;
  now?: () => number;
  slowMs?: number;
  stalledMs?: number;
}

export function startWatch(o: StartWatchOptions): StartWatch {
  const now = o.now ?? (() => performance.now());
  const began = now();
  const phases: Array<{ name: string; at: number }> = [{ name: 'process', at: began }];
  let finished = false;
  const report = (): string => {
    const end = now();
    return phases.map((p, i) => `${p.name} ${Math.round((phases[i + 1]?.at ?? end) - p.at)} ms`).join(', ');
  };
  const timer = setTimeout(() => {
    if (finished) return;
    finished = true;
    o.onStall(phases.at(-1)!.name, report());
  }, o.stalledMs ?? STALLED_START_MS);
  timer.unref();
  return {
    phase(name) {
      if (!finished) phases.push({ name, at: now() });
    },
    done() {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      const total = now() - began;
      if (total > (o.slowMs ?? SLOW_START_MS)) logFatal('slowStart', `start-up took ${Math.round(total)} ms: ${report()}`);
    },
    report,
  };
}
