// Work that runs once, 1500 ms after the unlock of a file that already existed: the sweep of
// empty media files, the automatic snapshot, then the due notice. Each task catches its own failures.
export const AFTER_UNLOCK_DELAY_MS = 1500;

type Task = { order: number; run: () => void | Promise<void> };
const tasks: Task[] = [];

/** order: 0 = empty media files, 1 = automatic snapshot, 2 = due notice, 3 = sealing. */
export function registerAfterUnlockTask(order: number, run: () => void | Promise<void>): void {
  tasks.push({ order, run });
  tasks.sort((a, b) => a.order - b.order);
}

export function scheduleAfterUnlock(delayMs = AFTER_UNLOCK_DELAY_MS): void {
  const timer = setTimeout(async () => {
    for (const t of tasks) {
      try {
        await t.run();
      } catch {
        // the outcome of these tasks reaches nobody
      }
    }
  }, delayMs);
  timer.unref?.();
}
