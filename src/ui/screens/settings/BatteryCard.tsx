// Battery Reminders: how many months a battery may age, per category, before it is flagged.
import { BatteryMedium } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { BATTERY_GROUPS, type BatteryGroup, type BatteryMonths } from '../../../shared/lapseRules';
import { SettingsCard } from './SettingsCard';

interface Props {
  months: BatteryMonths;
  onSave: (group: BatteryGroup, months: number) => void;
}

/**
 * Keeps the typed text apart from the stored number, so the field can be empty or half typed
 * without a save. Leaving the field or pressing Enter runs the check, and only a valid, changed
 * number reaches onSave.
 */
function MonthsField({ group, value, onSave }: Readonly<{ group: BatteryGroup; value: number; onSave: Props['onSave'] }>) {
  const id = useId();
  const [text, setText] = useState(String(value));
  const [wrong, setWrong] = useState(false);
  // Takes over a stored value that changes after mounting. It runs on a change of value only, so
  // typing isn't overwritten by other renders.
  useEffect(() => setText(String(value)), [value]);
  const commit = () => {
    // The pattern is needed because Number alone is too lenient: it turns an empty text into 0 and
    // "1e2" into 100. Here both become NaN, as does "2.5", while "24" gives 24.
    const n = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
    // NaN fails both comparisons, so unreadable text and numbers out of range such as 0 or 121 end
    // in the same error.
    if (n >= 1 && n <= 120) {
      setWrong(false);
      // Enter followed by leaving the field commits twice; once the stored value has caught up,
      // the second pass saves nothing.
      if (n !== value) onSave(group, n);
    } else setWrong(true);
  };
  return (
    <div className="set-months">
      <label htmlFor={id}>{group.label} (months)</label>
      <input
        id={id}
        className="input set-months-input"
        type="number"
        min={1}
        max={120}
        value={text}
        aria-invalid={wrong}
        aria-describedby={wrong ? `${id}-error` : undefined}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => e.key === 'Enter' && commit()}
      />
      {wrong ? (
        <span id={`${id}-error`} className="set-months-error" role="alert">
          Enter a whole number of months from 1 to 120.
        </span>
      ) : null}
    </div>
  );
}

export function BatteryCard({ months, onSave }: Readonly<Props>) {
  return (
    <SettingsCard
      id="batteries"
      title="Battery Reminders"
      icon={<BatteryMedium size={18} aria-hidden="true" />}
      text="Flag an optic or a light on the dashboard and in the launch notice once its battery is older than this."
    >
      <div className="set-months-row">
        {BATTERY_GROUPS.map((g) => (
          <MonthsField key={g.key} group={g} value={months[g.key]} onSave={onSave} />
        ))}
      </div>
    </SettingsCard>
  );
}
