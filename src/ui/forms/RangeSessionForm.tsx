// The record form for a range session. It reads the ammunition lines afresh every time it opens,
// so the "(N on hand)" of each choice is the count as it stands now.
import { useEffect, useState } from 'react';
import type { AmmoRow, RangeLogRow } from '../../shared/records';
import { api } from '../shell/bridge';
import { calibreWarning, overdrawWarning, rangeLogFields, type RangeField } from './rangeSession';
import { RecordForm, type RecordFormProps } from './RecordForm';

export interface RangeSessionFormProps {
  readonly title: string;
  /** The stored session when editing; none when adding. */
  readonly record?: RangeLogRow | null;
  readonly onClose: () => void;
  readonly onSubmit: RecordFormProps<readonly RangeField[]>['onSubmit'];
  /** The firearm's calibre: its lines come first, and another line is pointed out. */
  readonly caliber?: string | null;
  /** Where the lines come from; `list` of `ammo` unless given. */
  readonly loadAmmo?: () => Promise<readonly AmmoRow[]>;
}

const listAmmo = () => api().ammo.list();

export function RangeSessionForm({ title, record, caliber = null, onClose, onSubmit, loadAmmo = listAmmo }: RangeSessionFormProps) {
  const [lines, setLines] = useState<readonly AmmoRow[]>([]);
  useEffect(() => {
    let live = true;
    loadAmmo().then(
      (rows) => live && setLines(rows),
      // without the lines the form offers no inventory choices; the session can still be saved
      () => undefined,
    );
    return () => {
      live = false;
    };
    // once per opening: the loader given at opening is the one used
  }, []);
  return (
    <RecordForm
      title={title}
      fields={rangeLogFields(lines, caliber)}
      record={record}
      onClose={onClose}
      onSubmit={onSubmit}
      advise={(values) =>
        [calibreWarning(values, lines, caliber), overdrawWarning(values, lines, record)].filter((t) => t).join(' ') || null
      }
    />
  );
}
