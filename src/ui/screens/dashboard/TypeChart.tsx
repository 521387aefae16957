// "By Type": the ring chart of the owned firearms with a legend; both lead to the collection.
import type { KeyboardEvent } from 'react';
import { Cell, Pie, PieChart, Sector, Tooltip, type PieSectorShapeProps } from 'recharts';
import type { DashboardScreenFigures } from '../../../shared/records';
import { numberFmt } from '../../shell/format';
import { Empty } from '../../shell/Placeholders';
import { ChartTip } from './ChartTip';
import { colorForType } from './typeColors';

/**
 * Draws the counts per type as a ring and as a legend beside it, or a placeholder when the list is
 * empty. Ring and legend walk the same array and give the same name and index to colorForType, so
 * a slice and its legend line share a colour. A click on a slice, a key press on a focused slice
 * and a legend button all go through `open`, which passes the type's name to onType.
 */
interface Props {
  byType: DashboardScreenFigures['byType'];
  onType: (name: string) => void;
}

/**
 * Width and height of the chart in pixels. The centre lies at 86, so the outer radius of 78 leaves
 * 8 pixels free on each side; a larger radius needs a larger size.
 */
const SIZE = 172;

export function TypeChart({ byType, onType }: Readonly<Props>) {
  // A missing or empty name is ignored, so a click on an unnamed slice opens nothing, in line with
  // its disabled legend button.
  const open = (name: string | null | undefined) => {
    if (typeof name === 'string' && name !== '') onType(name);
  };
  // Each named slice is a keyboard stop of its own that Enter opens, like its legend line; it stays
  // a chart symbol to assistive technology, so the legend remains the one button per type.
  const slice = (props: PieSectorShapeProps, index?: string | number) => {
    // The index can arrive as a string or not at all, and then the one in the props is used: "2"
    // becomes 2 and reads byType[2]. An index without an entry leaves `name` undefined.
    const entry = byType[Number(index ?? props.index)];
    const name = entry?.name;
    // A slice without a name is drawn bare, with no tab stop, label or key handler, because there
    // is no type to open.
    if (!name) return <Sector {...props} />;
    const onKeyDown = (e: KeyboardEvent<SVGGElement>) => {
      // Other keys pass through untouched, so Tab still moves on to the next slice.
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would otherwise scroll the page while it opens the type.
      e.preventDefault();
      open(name);
    };
    return (
      <g
        role="graphics-symbol"
        tabIndex={0}
        aria-label={`${name}: ${numberFmt(entry.value)}`}
        className="dash-slice-key"
        onKeyDown={onKeyDown}
      >
        <Sector {...props} />
      </g>
    );
  };
  // The keys join name and position, so two entries with the same name, or with none, still get
  // different keys.
  return (
    <section className="card card-pad dash-card dash-types" aria-labelledby="dash-types-title">
      <div className="dash-card-head">
        <h2 id="dash-types-title" className="dash-card-title">
          By Type
        </h2>
      </div>
      {byType.length === 0 ? (
        <Empty text="No firearms yet." />
      ) : (
        <div className="dash-types-body">
          <div className="dash-ring" data-chart="by-type">
            <PieChart width={SIZE} height={SIZE} accessibilityLayer={false}>
              <Pie
                data={byType}
                dataKey="value"
                nameKey="name"
                cx="50%"
                cy="50%"
                innerRadius={48}
                outerRadius={78}
                paddingAngle={2}
                stroke="none"
                isAnimationActive={false}
                rootTabIndex={-1}
                shape={slice}
                onClick={(entry: { name?: string }) => open(entry?.name)}
              >
                {byType.map((t, i) => (
                  <Cell
                    key={`${t.name}-${i}`}
                    fill={colorForType(t.name, i)}
                    data-type={t.name}
                    className={t.name ? 'dash-slice' : undefined}
                  />
                ))}
              </Pie>
              <Tooltip content={<ChartTip />} isAnimationActive={false} />
            </PieChart>
          </div>
          <ul className="dash-legend">
            {byType.map((t, i) => (
              <li key={`${t.name}-${i}`}>
                <button type="button" className="dash-legend-item" title={`Show ${t.name}`} disabled={!t.name} onClick={() => open(t.name)}>
                  <span className="dash-legend-dot" style={{ background: colorForType(t.name, i) }} aria-hidden="true" />
                  <span className="dash-legend-name">{t.name || '—'}</span>
                  <span className="dash-legend-count">{numberFmt(t.value)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
