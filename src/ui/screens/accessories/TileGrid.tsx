// The accessory tiles in 2 to 5 columns by width, virtualised: a cover keeps its 4:3 shape, so
// the row height follows the column width.
import { useLayoutEffect, useRef, useState } from 'react';
import type { AccessoryListItem } from '../../../shared/records';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { AccessoryTile } from './AccessoryTile';

const GAP = 16;
const MIN_TILE = 176;
const TEXT_HEIGHT = 92;

export function tileLayout(width: number): { columns: number; tileWidth: number; rowHeight: number } {
  const w = width > 0 ? width : 1000;
  const columns = Math.min(5, Math.max(2, Math.floor((w + GAP) / (MIN_TILE + GAP))));
  const tileWidth = Math.floor((w + GAP) / columns) - GAP;
  return { columns, tileWidth, rowHeight: Math.round(tileWidth * 0.75) + TEXT_HEIGHT };
}

export function TileGrid({ items, onOpen }: { readonly items: readonly AccessoryListItem[]; readonly onOpen: (id: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { tileWidth, rowHeight } = tileLayout(width);
  return (
    <div ref={ref} className="acc-grid">
      <VirtualGrid
        items={items}
        getKey={(a) => a.id}
        rowHeight={rowHeight}
        minColumnWidth={tileWidth}
        gap={GAP}
        overscan={3}
        renderItem={(a) => <AccessoryTile accessory={a} onOpen={onOpen} />}
      />
    </div>
  );
}
