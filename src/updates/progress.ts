// Download progress as whole percentages that never go down.

/** Nearest whole percent, halves up, within 0..100; 0 when there is no figure. */
export function roundPercent(percent: number | null | undefined): number {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.floor(percent + 0.5)));
}

/** Passes a percentage on only when it is higher than the last one passed (the first always passes). */
export function progressGate(emit: (percent: number) => void): (received: number, total: number) => void {
  let last = -1;
  return (received, total) => {
    const p = total > 0 ? roundPercent((received / total) * 100) : 0;
    if (p > last) {
      last = p;
      emit(p);
    }
  };
}
