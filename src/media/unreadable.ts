// Media files that fail authentication (tampered, cut short, sealed with another vault's key):
// each is reported once per run, through the log the host installs.
let log: (line: string) => void = () => undefined;
const told = new Set<string>();

export function setUnreadableLog(fn: (line: string) => void): void {
  log = fn;
}

export function reportUnreadable(relPath: string, err: Error): void {
  if (told.has(relPath)) return;
  told.add(relPath);
  try {
    log(`${relPath}: ${err.message}`);
  } catch {
    // the log never becomes a failure of its own
  }
}
