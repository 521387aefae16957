// The text of any caught failure, the same on every layer.
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    const m = (err as { message: string }).message;
    if (m) return m;
  }
  try {
    return String(err);
  } catch {
    return 'Unknown error';
  }
}
