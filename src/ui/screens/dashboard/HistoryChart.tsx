// "Collection over time": estimated value and cost basis at each month's end, with the same
// figures as a table behind a disclosure for the keyboard and screen readers.
import { CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts';
import { usd } from '../../shell/format';
import { useLaidOutWidth } from '../../shell/useLaidOutWidth';
import type { MonthPoint } from '../../../shared/historyRecords';
import { monthLabel } from './historySeries';

/**
 * Axis labels from cents, short enough for the 56 pixel axis. 123,456,789 cents are 1,234,567.89
 * dollars and give $1.2M; 1,240,000 cents are 12,400 dollars and give $12k; 4,520 cents give $45.
 */
const short = (cents: number): string => {
  const d = cents / 100;
  // The larger step has to be tested first, since a million also passes the test for a thousand.
  // `Math.abs` lets negative amounts be shortened by the same steps.
  if (Math.abs(d) >= 1_000_000) return `$${(d / 1_000_000).toFixed(1)}M`;
  if (Math.abs(d) >= 1_000) return `$${Math.round(d / 1_000)}k`;
  return `$${Math.round(d)}`;
};

/**
 * All three are optional because the chart creates `<HistoryTip />` without props; Recharts fills
 * them in when it renders the tooltip.
 */
interface TipProps {
  active?: boolean;
  label?: string | number;
  payload?: ReadonlyArray<{ dataKey?: unknown; value?: unknown }>;
}

function HistoryTip({ active, label, payload }: Readonly<TipProps>) {
  // Nothing is drawn while the pointer is off the plot or the point under it carries no values.
  if (!active || !payload?.length) return null;
  // Looks a figure up by its `dataKey`, not by its position, so the order of the lines does not
  // matter. The keys asked for must match those of the two `Line` elements below; one that is not
  // found counts as 0.
  const of = (k: string) => Number(payload.find((p) => p.dataKey === k)?.value ?? 0);
  return (
    <div className="dash-chart-tip dash-history-tip">
      <div>{monthLabel(String(label))}</div>
      <div>Estimated value {usd(of('value'))}</div>
      <div>Cost basis {usd(of('cost'))}</div>
    </div>
  );
}

/**
 * Shared by the plot's box and the chart inside it, so the box already has its full height while
 * the chart waits for a width, and the card does not jump.
 */
const HEIGHT = 220;

/**
 * The plot is hidden from screen readers, and the table below carries the same months plus the
 * number held. The table reverses a copy, because the chart reads `series` in its given order and
 * reversing in place would turn the chart round too. With fewer than three points the lines also
 * get dots: a single month has no second point to draw a line to and would otherwise be invisible.
 */
export function HistoryChart({ series }: Readonly<{ series: readonly MonthPoint[] }>) {
  // `plot` goes on the box as its ref and `width` is what was measured there. The chart needs a
  // width in pixels, so it is left out while this is 0.
  const [plot, width] = useLaidOutWidth();
  return (
    <section className="card card-pad dash-card dash-history" aria-labelledby="dash-history-title" data-chart="history">
      <div className="dash-card-head">
        <h2 id="dash-history-title" className="dash-card-title">
          Collection over time
        </h2>
        <span className="dash-history-keys muted" aria-hidden="true">
          <span className="dash-key dash-key-value" /> Estimated value <span className="dash-key dash-key-cost" /> Cost basis
        </span>
      </div>
      <div className="dash-history-plot" aria-hidden="true" ref={plot} style={{ height: HEIGHT }}>
        {width > 0 ? (
          <LineChart
            width={width}
            height={HEIGHT}
            data={series}
            margin={{ top: 8, right: 12, bottom: 0, left: 4 }}
            accessibilityLayer={false}
          >
            <CartesianGrid stroke="rgba(236, 230, 218, 0.08)" vertical={false} />
            <XAxis
              dataKey="month"
              tickFormatter={monthLabel}
              tick={{ fill: '#b2ab9d', fontSize: 11 }}
              minTickGap={28}
              stroke="rgba(201, 168, 106, 0.2)"
            />
            <YAxis tickFormatter={short} tick={{ fill: '#b2ab9d', fontSize: 11 }} width={56} stroke="rgba(201, 168, 106, 0.2)" />
            <Tooltip content={<HistoryTip />} cursor={{ stroke: 'rgba(201, 168, 106, 0.4)' }} />
            <Line
              type="monotone"
              dataKey="value"
              name="Estimated value"
              stroke="#e3c587"
              strokeWidth={2}
              dot={series.length < 3}
              isAnimationActive={false}
            />
            <Line
              type="monotone"
              dataKey="cost"
              name="Cost basis"
              stroke="#6fa8cf"
              strokeWidth={2}
              strokeDasharray="5 4"
              dot={series.length < 3}
              isAnimationActive={false}
            />
          </LineChart>
        ) : null}
      </div>
      <details className="dash-history-table">
        <summary>Show these figures as a table</summary>
        <table>
          <caption className="sr-only">Estimated value and cost basis at each month’s end</caption>
          <thead>
            <tr>
              <th scope="col">Month</th>
              <th scope="col">Firearms held</th>
              <th scope="col">Estimated value</th>
              <th scope="col">Cost basis</th>
            </tr>
          </thead>
          <tbody>
            {[...series].reverse().map((p) => (
              <tr key={p.month}>
                <th scope="row">{monthLabel(p.month)}</th>
                <td>{p.held}</td>
                <td>{usd(p.value)}</td>
                <td>{usd(p.cost)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </section>
  );
}
