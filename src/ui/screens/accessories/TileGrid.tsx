// The accessory tiles in 2 to 5 columns by width, virtualised: a cover keeps its 4:3 shape, so
// the row height follows the column width.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { AccessoryListItem } from '../../../shared/records';
import { batteryLapsed, type BatteryMonths } from '../../../shared/lapseRules';
import { todayUtc } from '../../../shared/serviceSchedule';
import { VirtualGrid } from '../../shell/VirtualGrid';
import { AccessoryTile } from './AccessoryTile';

const GAP = 16;
const MIN_TILE = 176;
const TEXT_HEIGHT = 92;
const accessoryKey = (a: AccessoryListItem) => a.id;

export function tileLayout(width: number): { columns: number; tileWidth: number; rowHeight: number } {
  const w = width > 0 ? width : 1000;
  const columns = Math.min(5, Math.max(2, Math.floor((w + GAP) / (MIN_TILE + GAP))));
  const tileWidth = Math.floor((w + GAP) / columns) - GAP;
  return { columns, tileWidth, rowHeight: Math.round(tileWidth * 0.75) + TEXT_HEIGHT };
}

/**
 * The width of the element behind `ref`, followed as it changes. The screen measures the area
 * while its list is still loading, so the tiles are laid out once, in their final columns.
 */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

export interface TileGridProps {
  readonly items: readonly AccessoryListItem[];
  readonly width: number;
  readonly batteryMonths: BatteryMonths;
  readonly onOpen: (id: number) => void;
}

export function TileGrid({ items, width, batteryMonths, onOpen }: TileGridProps) {
  const today = todayUtc();
  const { tileWidth, rowHeight } = tileLayout(width);
  return (
    <VirtualGrid
      items={items}
      getKey={accessoryKey}
      rowHeight={rowHeight}
      minColumnWidth={tileWidth}
      gap={GAP}
      overscan={3}
      renderItem={(a) => <AccessoryTile accessory={a} batteryDue={batteryLapsed(a, batteryMonths, today)} onOpen={onOpen} />}
    />
  );
}
