// One accessory in the list's grid: cover picture, mount chip, name, category and value.
import { BatteryMedium, Component, Link2 } from 'lucide-react';
import type { AccessoryListItem } from '../../../shared/records';
import { dateFmt } from '../../shell/format';
import { isMounted, tileSubline, valueText } from './rows';
import { AttachmentPicture } from '../../forms/AttachmentPicture';
import { coverOf } from './thumb';

export interface AccessoryTileProps {
  readonly accessory: AccessoryListItem;
  /** The battery is older than its category's interval. */
  readonly batteryDue?: boolean;
  readonly onOpen: (id: number) => void;
}

export function AccessoryTile({ accessory: a, batteryDue = false, onOpen }: AccessoryTileProps) {
  const cover = coverOf(a.images);
  const value = valueText(a.estimated_value);
  // the symbol also for a picture whose copy cannot be had, never a broken image
  const icon = <Component size={36} strokeWidth={1.4} className="acc-cover-icon" aria-hidden="true" />;
  // named by its text, name first; the cover with its chip is drawn above it by the style sheet
  return (
    <button type="button" className="acc-tile card" onClick={() => onOpen(a.id)} data-accessory-id={a.id}>
      <span className="acc-tile-text">
        <span className="acc-tile-name" title={a.name}>
          {a.name}
        </span>
        <span className="acc-tile-sub muted" title={tileSubline(a)}>
          {tileSubline(a)}
        </span>
        <span className="acc-tile-foot">
          {value ? <span className="acc-tile-value">{value}</span> : <span />}
          {a.battery_changed_date ? (
            <span
              className={batteryDue ? 'acc-tile-battery is-due' : 'acc-tile-battery muted'}
              title={batteryDue ? 'Battery due for a change' : 'Battery last changed'}
            >
              <BatteryMedium size={13} aria-hidden="true" />
              <span className="acc-tile-battery-text">
                {batteryDue ? `Battery due · ${dateFmt(a.battery_changed_date)}` : dateFmt(a.battery_changed_date)}
              </span>
            </span>
          ) : null}
        </span>
      </span>
      <span className="acc-cover">
        {cover ? <AttachmentPicture image={cover} width={320} lazy fallback={icon} /> : icon}
        {isMounted(a) ? (
          <span className="chip acc-installed">
            <Link2 size={12} aria-hidden="true" />
            Installed
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Eight blocks whatever the list will hold, since the count isn't known yet. The index is fit as a
 * key because the blocks are identical and never reorder.
 */
export function PlaceholderTiles() {
  return (
    <div className="acc-placeholders" aria-busy="true" aria-label="Loading">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="skeleton-block acc-placeholder" />
      ))}
    </div>
  );
}
