// The chart's hover label: "{name} · {count}".
interface Props {
  active?: boolean;
  payload?: ReadonlyArray<{ name?: string | number; value?: unknown }>;
}

/**
 * Only the first payload entry is shown: a name "Rifle" with value 4 reads "Rifle · 4", and 0
 * still prints.
 */
export function ChartTip({ active, payload }: Readonly<Props>) {
  const item = active ? payload?.[0] : undefined;
  if (!item) return null;
  return (
    <div className="dash-chart-tip">
      {String(item.name ?? '')} · {String(item.value ?? '')}
    </div>
  );
}
