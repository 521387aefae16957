// The local-time stamp that names backup folders, files and snapshots.
const two = (n: number): string => String(n).padStart(2, '0');

export function stamp(at: Date = new Date()): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
  return `${date}_${time}`;
}
