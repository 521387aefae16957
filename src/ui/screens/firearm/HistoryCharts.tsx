// The firearm's value as a small line over time, and its rounds per month as bars.
import { memo } from 'react';
import { Bar, BarChart, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts';
import type { ValuePoint } from '../../../shared/historyRecords';
import { dateFmt, numberFmt, usd } from '../../shell/format';
import { useLaidOutWidth } from '../../shell/useLaidOutWidth';
import { monthLabel } from '../dashboard/historySeries';

/**
 * Draws two small Recharts charts from data its callers have already prepared. Each component
 * measures its box first and draws the chart only once the width is above zero, while an empty
 * list draws nothing at all. The charts are hidden from assistive technology, and a visually
 * hidden sentence carries the same figures. Both are memoised, so they are drawn again only when
 * their props change.
 */
interface TipProps {
  active?: boolean;
  label?: string | number;
  payload?: ReadonlyArray<{ value?: unknown }>;
}

/**
 * Recharts fills in these props when it shows the tooltip, which is why they are optional and the
 * element is written without them. The label is the point's x value, here its date. An inactive
 * tip or an empty payload draws nothing.
 */
const ValueTip = ({ active, label, payload }: Readonly<TipProps>) =>
  active && payload?.length ? (
    <div className="dash-chart-tip">
      {dateFmt(String(label))} · {usd(Number(payload[0].value ?? 0))}
    </div>
  ) : null;

const RoundsTip = ({ active, label, payload }: Readonly<TipProps>) =>
  active && payload?.length ? (
    <div className="dash-chart-tip">
      {monthLabel(String(label))} · {numberFmt(Number(payload[0].value ?? 0))} rounds
    </div>
  ) : null;

/**
 * Given to the surrounding box as well as the chart, so the space is already taken while the width
 * is still unknown and the page does not jump.
 */
const LINE_HEIGHT = 90;
const BARS_HEIGHT = 120;

/** From the first point to today; an unchanged value is a flat line. */
export const ValueLine = memo(function ValueLine({ points, today }: Readonly<{ points: readonly ValuePoint[]; today: string }>) {
  // Called before the empty check, because hooks may not be skipped between drawings.
  const [plot, width] = useLaidOutWidth();
  if (points.length === 0) return null;
  // Repeats the last value under today's date. Points of 500 in March and 650 in June become 500,
  // 650, 650, and the step line holds 650 up to today. A single point becomes two, enough for a
  // line.
  const data = [...points, { ...points[points.length - 1], recorded_on: today }];
  // Built from the recorded points only, so the repeated one for today is not read out as a change
  // of value.
  const text = points.map((p) => `${dateFmt(p.recorded_on)}: ${usd(p.value)}`).join('; ');
  return (
    <section className="card card-pad fd-value-history" aria-label="Value over time">
      <h2 className="fd-chart-title">Value over time</h2>
      <p className="sr-only">{text}</p>
      <div aria-hidden="true" ref={plot} style={{ height: LINE_HEIGHT }}>
        {width > 0 ? (
          <LineChart
            width={width}
            height={LINE_HEIGHT}
            data={data}
            margin={{ top: 6, right: 8, bottom: 0, left: 8 }}
            accessibilityLayer={false}
          >
            <XAxis dataKey="recorded_on" hide />
            <YAxis hide domain={['dataMin', 'dataMax']} />
            <Tooltip content={<ValueTip />} cursor={{ stroke: 'rgba(201, 168, 106, 0.4)' }} />
            <Line type="stepAfter" dataKey="value" stroke="#e3c587" strokeWidth={2} dot={{ r: 2 }} isAnimationActive={false} />
          </LineChart>
        ) : null}
      </div>
    </section>
  );
});

export const RoundsBars = memo(function RoundsBars({ bars }: Readonly<{ bars: readonly { month: string; rounds: number }[] }>) {
  const [plot, width] = useLaidOutWidth();
  if (bars.length === 0) return null;
  // Months without rounds keep their place among the bars but are left out of the text: 120, 0 and
  // 50 are read as two entries.
  const text = bars
    .filter((b) => b.rounds > 0)
    .map((b) => `${monthLabel(b.month)}: ${numberFmt(b.rounds)} rounds`)
    .join('; ');
  return (
    <div className="fd-rounds" role="group" aria-label="Rounds per month">
      <p className="sr-only">{text}</p>
      <div aria-hidden="true" ref={plot} style={{ height: BARS_HEIGHT }}>
        {width > 0 ? (
          <BarChart
            width={width}
            height={BARS_HEIGHT}
            data={bars}
            margin={{ top: 6, right: 8, bottom: 0, left: 0 }}
            accessibilityLayer={false}
          >
            <XAxis
              dataKey="month"
              tickFormatter={monthLabel}
              tick={{ fill: '#b2ab9d', fontSize: 10 }}
              minTickGap={24}
              stroke="rgba(201, 168, 106, 0.2)"
            />
            <YAxis tick={{ fill: '#b2ab9d', fontSize: 10 }} width={40} stroke="rgba(201, 168, 106, 0.2)" allowDecimals={false} />
            <Tooltip content={<RoundsTip />} cursor={{ fill: 'rgba(201, 168, 106, 0.08)' }} />
            <Bar dataKey="rounds" fill="#c9a86a" radius={[3, 3, 0, 0]} isAnimationActive={false} />
          </BarChart>
        ) : null}
      </div>
    </div>
  );
});
