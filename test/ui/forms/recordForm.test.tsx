// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AmmoRow, RangeLogRow } from '../../../src/shared/records';
import { RangeSessionForm } from '../../../src/ui/forms/RangeSessionForm';
import { ammoLabel, overdrawWarning } from '../../../src/ui/forms/rangeSession';
import { RecordForm } from '../../../src/ui/forms/RecordForm';
import { SCHEMAS } from '../../../src/ui/forms/schemas';
import { stubBridge } from './bridgeStub';

afterEach(cleanup);

let suggestions: ReturnType<typeof vi.fn>;
// A new mock for every test starts its call count at zero, which the checks for no call and for
// exactly one call depend on. It has to be in the bridge before a form renders.
beforeEach(() => {
  suggestions = vi.fn(async () => ({ part_name: ['Trigger group'] }));
  stubBridge({ suggestions });
});

/**
 * Reads the labels in document order, so comparing with a list checks the order of the fields too.
 * A required mark is part of the text.
 */
const labels = () => [...document.querySelectorAll('.field-label')].map((l) => l.textContent);
/**
 * Reads only the shown choice, because the button's accessible name starts with the field label.
 * Callers anchor their pattern with ^ for that reason.
 */
const choiceText = (name: RegExp) => screen.getByRole('button', { name }).querySelector('.dropdown-value')!.textContent;

describe('RecordForm', () => {
  it('builds the inputs of a table: labels with the required mark, kinds, placeholders, buttons', async () => {
    render(<RecordForm title="Add Maintenance" fields={SCHEMAS.maintenance.fields} onClose={() => {}} onSubmit={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Add Maintenance' })).toBeTruthy();
    expect(labels()).toEqual([
      'Service Date',
      'Type',
      'Rounds Since Last *',
      'Service Every (rounds)',
      'Next Service Date',
      'Performed By',
      'Notes',
    ]);
    const rounds = screen.getByLabelText('Rounds Since Last *');
    expect([rounds.getAttribute('type'), rounds.getAttribute('placeholder')]).toEqual(['number', 'Enter 0 if none fired']);
    expect(screen.getByLabelText('Service Date').getAttribute('placeholder')).toBe('YYYY-MM-DD');
    expect(screen.getByLabelText('Notes').tagName).toBe('TEXTAREA');
    expect(choiceText(/^Type/)).toBe('Select…');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // no field suggests, so no lists are asked for
    expect(suggestions).not.toHaveBeenCalled();
  });

  it('refuses an empty required field and accepts an entered 0', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<RecordForm title="Add Maintenance" fields={SCHEMAS.maintenance.fields} onClose={() => {}} onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The message uses the label without its asterisk.
    expect(screen.getByRole('alert').textContent).toBe('Please fill in: Rounds Since Last.');
    expect(onSubmit).not.toHaveBeenCalled();
    // Zero is a real answer for a required number, so the check must tell an empty field from a 0
    // and not simply test for a falsy value.
    await user.type(screen.getByLabelText('Rounds Since Last *'), '0');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The typed '0' is submitted as a number. The untouched interval becomes 0 as well, while the
    // unchosen type becomes null.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ rounds_fired: 0, service_interval: 0, service_type: null }));
    // onSubmit has returned without an error, yet the form stays busy. It does not reset itself
    // after a success, and both buttons stay disabled so that the record cannot be sent twice.
    expect(screen.getByRole('button', { name: 'Saving…' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
  });

  it('shows money in dollars and saves cents; a stored choice outside the options goes back unchanged', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // The price is stored in cents, so 1250 is shown as 12.5 and must come back as 1250. 'Auction'
    // is not among the field's options: the button shows the placeholder, but the stored text must
    // survive a save that did not touch it.
    const row = {
      id: 3,
      firearm_id: 1,
      acquired_date: '2024-03-01',
      source_type: 'Auction',
      source_name: null,
      source_ffl: null,
      purchase_price: 1250,
      notes: null,
      created_at: '',
    };
    render(
      <RecordForm title="Edit Acquisition" fields={SCHEMAS.acquisitions.fields} record={row} onClose={() => {}} onSubmit={onSubmit} />,
    );
    expect((screen.getByLabelText('Purchase Price') as HTMLInputElement).value).toBe('12.5');
    expect(choiceText(/^Source Type/)).toBe('Select…');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Only the form's own fields are submitted; id, firearm_id and created_at from the record are
    // left out.
    expect(onSubmit).toHaveBeenCalledWith({
      acquired_date: '2024-03-01',
      source_type: 'Auction',
      source_name: null,
      source_ffl: null,
      purchase_price: 1250,
      notes: null,
    });
  });

  it('starts a new part on "Yes", offers the suggestion list and the clearing entry', async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<RecordForm title="Add Part / Upgrade" fields={SCHEMAS.parts.fields} onClose={() => {}} onSubmit={onSubmit} />);
    expect(choiceText(/^Original Part Retained\?/)).toBe('Yes');
    // The suggestion lists are requested through the bridge once the form is shown, so the test
    // waits for that request before typing.
    await waitFor(() => expect(suggestions).toHaveBeenCalledTimes(1));
    await user.type(screen.getByLabelText('Part Name *'), 'trig');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Trigger group']);
    // Down highlights the only match and Enter takes it, which replaces the typed 'trig' with the
    // full 'Trigger group'.
    await user.keyboard('{ArrowDown}{Enter}');
    await user.click(screen.getByRole('button', { name: /^Original Part Retained\?/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Select…', 'Yes', 'No']);
    // Clearing a field that started on 'Yes' must not bring the default back: it is submitted as
    // 0. The untouched cost also becomes 0, and status keeps its starting value 'installed'.
    await user.click(screen.getByRole('option', { name: 'Select…' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ part_name: 'Trigger group', original_retained: 0, cost: 0, status: 'installed' }),
    );
  });

  // A NOT NULL refusal names table and column, and the column is turned into the label the user
  // sees, without the asterisk. A CHECK refusal gets one general sentence that names no field.
  it.each([
    ['NOT NULL constraint failed: parts.part_name', 'Please fill in “Part Name” — it’s required.'],
    ['NOT NULL constraint failed: parts.status', 'Please fill in “Status” — it’s required.'],
    ['NOT NULL constraint failed: parts.original_retained', 'Please fill in “Original Part Retained?” — it’s required.'],
    ['CHECK constraint failed: status', 'One of the selected values isn’t valid — please review the form.'],
  ])('shows the refusal %s as a sentence and keeps the values', async (error, sentence) => {
    const user = userEvent.setup();
    // The rejected promise stands for a save that the database refused.
    const onSubmit = vi.fn(async () => {
      throw new Error(error);
    });
    render(<RecordForm title="Add Part / Upgrade" fields={SCHEMAS.parts.fields} onClose={() => {}} onSubmit={onSubmit} />);
    await user.type(screen.getByLabelText('Part Name *'), 'Trigger');
    await user.type(screen.getByLabelText('Cost'), '40');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The refusal arrives asynchronously, so findByRole waits for the alert where getByRole would
    // look too early.
    expect((await screen.findByRole('alert')).textContent).toBe(sentence);
    expect((screen.getByLabelText('Cost') as HTMLInputElement).value).toBe('40');
    // After a failure the button reads 'Save' again and is enabled, so the user can correct the
    // entry and retry with the other values still in place.
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  });
});

/**
 * Builds a full row; the overrides are spread last, so they win over the defaults, including when
 * they are null or empty.
 */
const line = (over: Partial<AmmoRow>): AmmoRow => ({
  id: 1,
  name: 'FMJ',
  manufacturer: 'Federal',
  caliber: '9mm',
  grain: '115 gr',
  quantity: 50,
  cost: 0,
  notes: null,
  created_at: '',
  updated_at: '',
  ...over,
});

describe('range sessions', () => {
  // A missing calibre becomes '?'. The name falls back to the manufacturer and then to 'Ammo', and
  // an empty string counts as missing just as null does.
  it.each([
    [line({}), '9mm · FMJ (50 on hand)'],
    [line({ caliber: null, name: null }), '? · Federal (50 on hand)'],
    [line({ caliber: '', name: '', manufacturer: null, quantity: 0 }), '? · Ammo (0 on hand)'],
  ])('labels a line %#', (row, label) => {
    expect(ammoLabel(row)).toBe(label);
  });

  const lines = [line({ id: 1, quantity: 50 }), line({ id: 2, quantity: 0 })];
  it.each([
    ['within the line', { rounds: '50', ammo_id: '1', deduct: '1' }, null, null],
    [
      'more than the line holds',
      { rounds: '60', ammo_id: '1', deduct: '1' },
      null,
      'That ammo line holds only 50 rounds, so 50 will be subtracted, not 60.',
    ],
    [
      'an empty line',
      { rounds: '5', ammo_id: '2', deduct: '1' },
      null,
      'That ammo line has no rounds on hand, so none will be subtracted from it.',
    ],
    ['no deduction asked', { rounds: '60', ammo_id: '1', deduct: '0' }, null, null],
    ['no line chosen', { rounds: '60', ammo_id: '', deduct: '1' }, null, null],
    ['an edit gets its old deduction back first', { rounds: '60', ammo_id: '1', deduct: '1' }, { ammo_id: 1, deducted_rounds: 20 }, null],
    [
      'an edit moved to another line',
      { rounds: '60', ammo_id: '1', deduct: '1' },
      { ammo_id: 2, deducted_rounds: 20 },
      'That ammo line holds only 50 rounds, so 50 will be subtracted, not 60.',
    ],
  ])('warns: %s', (_what, values, record, warning) => {
    expect(overdrawWarning(values, lines, record)).toBe(warning);
  });

  it('reads the lines afresh each time it opens and warns before saving, without blocking', async () => {
    const user = userEvent.setup();
    // The two results are handed out in order: 50 on hand for the first opening, 10 for the
    // second. A form that kept its earlier list would still show 50.
    const loadAmmo = vi
      .fn()
      .mockResolvedValueOnce([line({ quantity: 50 })])
      .mockResolvedValueOnce([line({ quantity: 10 })]);
    const onSubmit = vi.fn();
    const first = render(<RangeSessionForm title="Add Range Session" loadAmmo={loadAmmo} onClose={() => {}} onSubmit={onSubmit} />);
    expect(choiceText(/^Subtract these rounds/)).toBe('Yes');
    await user.click(screen.getByRole('button', { name: /^Ammo from inventory/ }));
    await user.click(await screen.findByRole('option', { name: '9mm · FMJ (50 on hand)' }));
    // Removes the first form, so that the second one mounts anew and the queries find only one of
    // each field.
    first.unmount();

    render(<RangeSessionForm title="Add Range Session" loadAmmo={loadAmmo} onClose={() => {}} onSubmit={onSubmit} />);
    await user.click(screen.getByRole('button', { name: /^Ammo from inventory/ }));
    await user.click(await screen.findByRole('option', { name: '9mm · FMJ (10 on hand)' }));
    await user.type(screen.getByLabelText('Rounds Fired *'), '25');
    expect(screen.getByRole('status').textContent).toBe('That ammo line holds only 10 rounds, so 10 will be subtracted, not 25.');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The warning changes nothing in the values: the full 25 rounds are submitted, not the 10 the
    // line can cover. The chosen line and the deduction go out as numbers.
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ rounds: 25, ammo_id: 1, deduct: 1 }));
    expect(loadAmmo).toHaveBeenCalledTimes(2);
  });

  it('edits a session with the deduction on "Yes" again and its line chosen', async () => {
    const session: RangeLogRow = {
      id: 4,
      firearm_id: 1,
      log_date: null,
      location: 'North',
      rounds: 30,
      ammo: null,
      ammo_id: 1,
      deducted_rounds: 30,
      deducted_cost: 0,
      notes: null,
      created_at: '',
    };
    render(
      <RangeSessionForm
        title="Edit Range Session"
        record={session}
        loadAmmo={async () => [line({ quantity: 5 })]}
        onClose={() => {}}
        onSubmit={() => {}}
      />,
    );
    expect(choiceText(/^Subtract these rounds/)).toBe('Yes');
    // The line's label can appear only after loadAmmo has resolved. Waiting for it first matters
    // for the next check too, since before loading there would be no line to warn about.
    await waitFor(() => expect(choiceText(/^Ammo from inventory/)).toBe('9mm · FMJ (5 on hand)'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
