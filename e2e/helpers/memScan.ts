// Counts where a secret sits in a live process's memory, as root or the same user could read
// it: every readable mapping of /proc/<pid>/mem searched for its UTF-8 and UTF-16 forms.
import fs from 'node:fs';

const CHUNK = 8 * 1024 * 1024;

export function copiesInMemory(pid: number, secret: string, where?: string[]): number {
  const needles = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')];
  const longest = Math.max(...needles.map((n) => n.length));
  const maps = fs.readFileSync(`/proc/${pid}/maps`, 'utf8').trim().split('\n');
  const fd = fs.openSync(`/proc/${pid}/mem`, 'r');
  let count = 0;
  try {
    for (const line of maps) {
      const [range, perms, , , , name = ''] = line.split(/\s+/);
      if (!perms.startsWith('r') || name === '[vvar]' || name === '[vsyscall]') continue;
      const [lo, hi] = range.split('-').map((h) => BigInt(`0x${h}`));
      let carry = Buffer.alloc(0);
      for (let at = lo; at < hi;) {
        const size = Number(hi - at < BigInt(CHUNK) ? hi - at : BigInt(CHUNK));
        const buf = Buffer.alloc(size);
        let got = 0;
        try {
          got = fs.readSync(fd, buf, 0, size, at);
        } catch {
          break; // a mapping that cannot be read (a guard page)
        }
        const hay = Buffer.concat([carry, buf.subarray(0, got)]);
        for (const [k, n] of needles.entries())
          for (let i = hay.indexOf(n); i >= 0; i = hay.indexOf(n, i + 1))
            if (i + n.length > carry.length) {
              count++;
              where?.push(
                `${k ? 'utf16' : 'utf8'} ${name || '(anon)'} ${perms} +${(at - lo + BigInt(i - carry.length)).toString(16)} ${hay
                  .subarray(Math.max(0, i - 24), i)
                  .toString('latin1')
                  .replace(/[^ -~]/g, '.')}`,
              );
            }
        carry = hay.subarray(Math.max(0, hay.length - longest + 1));
        at += BigInt(size);
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return count;
}
