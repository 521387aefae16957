// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail, FirearmFields } from '../../../src/shared/records';
import { FirearmForm } from '../../../src/ui/forms/FirearmForm';
import { stubBridge } from './bridgeStub';
import { firearmDetail } from '../fixtures/firearms';

// Some checks query the whole document, so a form left from an earlier test would add its labels
// and options to the counts.
afterEach(cleanup);

/**
 * A stored record with id 7. The overrides are spread last, so they win over these values. The
 * estimated value is in cents: 1250 stands for 12.50 dollars.
 */
function detail(over: Partial<FirearmDetail> = {}): FirearmDetail {
  return firearmDetail({
    id: 7,
    manufacturer: 'Glock',
    model: '19',
    type: 'Pistol',
    serial_number: 'ABC123',
    caliber: '9mm',
    estimated_value: 1250,
    tags: 'carry',
    created_at: '',
    updated_at: '',
    ...over,
  });
}

let create: ReturnType<typeof vi.fn>;
let update: ReturnType<typeof vi.fn>;
let suggestions: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Echoes the sent fields as a saved record. Id 99 differs from the fixture's 7, so a test can
  // tell the stored answer from its input.
  create = vi.fn(async (f: FirearmFields) => detail({ ...(f as Partial<FirearmDetail>), id: 99 }));
  // Keeps the id it was called with, as an edit must not change it.
  update = vi.fn(async (id: number, f: FirearmFields) => detail({ ...(f as Partial<FirearmDetail>), id }));
  suggestions = vi.fn(async () => ({ model: ['19', 'P320'], tags: ['carry', 'competition'] }));
  stubBridge({ suggestions, firearms: { create, update } });
});

/**
 * The expected labels in screen order, with an asterisk on required ones. The comparison is exact,
 * so adding, renaming or moving a field means changing this list too.
 */
const LABELS = [
  'Manufacturer *',
  'Model *',
  'Type',
  'Caliber / Gauge',
  'Serial Number',
  'Finish',
  'Barrel Length',
  'Condition',
  'Action Type',
  'Estimated Value (USD)',
  'Zero Range',
  'Zero Last Checked',
  'Status *',
  'Storage Location',
  'Tags',
  'Notes',
];

describe('FirearmForm', () => {
  it('shows the sixteen fields in order with their placeholders and asks for suggestions once', async () => {
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    expect(screen.getByRole('dialog', { name: 'Add Firearm' })).toBeTruthy();
    expect([...document.querySelectorAll('.field-label')].map((l) => l.textContent)).toEqual(LABELS);
    // Looks the input up by its label, so each placeholder check also proves that the label is
    // tied to its field.
    const ph = (label: string) => screen.getByLabelText(label).getAttribute('placeholder');
    expect(ph('Caliber / Gauge')).toBe('9mm, .223, 12 Gauge');
    expect(ph('Finish')).toBe('Blued, Cerakote…');
    expect(ph('Barrel Length')).toBe('16 in');
    expect(ph('Action Type')).toBe('Semi-Auto, Bolt, Lever…');
    expect(ph('Estimated Value (USD)')).toBe('0.00');
    expect(ph('Zero Range')).toBe('100 yd');
    expect(ph('Storage Location')).toBe('Safe A, shelf 2');
    expect(ph('Tags')).toBe('carry, competition, safe queen (comma-separated)');
    const value = screen.getByLabelText('Estimated Value (USD)');
    // Attributes are read as strings. The step of 0.01 allows whole cents, and the minimum of 0
    // rules out negative values.
    expect([value.getAttribute('type'), value.getAttribute('min'), value.getAttribute('step')]).toEqual(['number', '0', '0.01']);
    expect(screen.getByLabelText('Zero Last Checked').getAttribute('placeholder')).toBe('YYYY-MM-DD');
    // Status is a button that opens a list, and its text is the current choice; a new firearm
    // starts as Owned.
    expect(screen.getByRole('button', { name: /Status/ }).textContent).toBe('Owned');
    expect(screen.getByRole('button', { name: 'Add to Collection' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // Suggestions arrive through a promise after the first render, so the options have to be
    // waited for. Counting calls only afterwards also catches a second request set off by their
    // arrival.
    await waitFor(() => expect(document.querySelectorAll('datalist option')).toHaveLength(2));
    expect(suggestions).toHaveBeenCalledTimes(1);
  });

  it('offers the status choices without a clearing entry', async () => {
    const user = userEvent.setup();
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    await user.click(screen.getByRole('button', { name: /Status/ }));
    // The exact list leaves no room for an empty choice, so a status can be changed here but not
    // cleared.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Owned', 'Disposed', 'Wishlist']);
  });

  it('refuses a blank manufacturer or model and sends nothing', async () => {
    const user = userEvent.setup();
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    // Three spaces are text to the input but count as blank for the required check; only
    // Manufacturer is named because Model is filled.
    await user.type(screen.getByLabelText('Manufacturer *'), '   ');
    await user.type(screen.getByLabelText('Model *'), '19');
    await user.click(screen.getByRole('button', { name: 'Add to Collection' }));
    expect(screen.getByRole('alert').textContent).toBe('Please fill in: Manufacturer.');
    expect(create).not.toHaveBeenCalled();
  });

  it('adds: fields as typed, blanks as empty text, tags tidied, value in cents', async () => {
    const user = userEvent.setup();
    const onSaved = vi.fn();
    render(<FirearmForm onClose={() => {}} onSaved={onSaved} />);
    // The leading space is deliberate: the blank check ignores spaces, yet the text is sent as
    // typed.
    await user.type(screen.getByLabelText('Manufacturer *'), ' Glock');
    await user.type(screen.getByLabelText('Model *'), '19');
    // 1234.567 dollars times 100 is 123456.7, which rounds to the 123457 cents expected below.
    await user.type(screen.getByLabelText('Estimated Value (USD)'), '1234.567');
    // The first comma finishes carry, the second finds nothing to add, and "Competition " is still
    // loose text at saving. Trimmed and joined, they give "carry, Competition".
    await user.type(screen.getByLabelText('Tags'), 'carry ,, Competition ');
    await user.click(screen.getByRole('button', { name: 'Add to Collection' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const sent = create.mock.calls[0]![0] as FirearmFields;
    // Compares the whole object, so each untouched text field has to be sent as empty text rather
    // than left out or null.
    expect(sent).toEqual({
      manufacturer: ' Glock',
      model: '19',
      type: '',
      caliber: '',
      serial_number: '',
      finish: '',
      barrel_length: '',
      condition: '',
      action_type: '',
      estimated_value: 123457,
      zero_range: '',
      zero_checked_date: '',
      acquired_status: 'owned',
      storage_location: '',
      tags: 'carry, Competition',
      notes: '',
    });
    // Id 99 exists only in the answer from create, so onSaved must receive the stored record and
    // not the form's values.
    expect(onSaved.mock.calls[0]![0].id).toBe(99);
    // The form stays locked after a successful save. Closing it is left to the parent, and the
    // disabled buttons prevent a second add until then.
    expect(screen.getByRole('button', { name: 'Saving…' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
  });

  // Tags with nothing but separators are sent as null, unlike other blank text fields. An empty
  // value becomes 0 cents. 19.99 times 100 is slightly under 1999 in floating point, so the result
  // must be rounded, not cut off.
  it.each([
    { tags: '', sent: null, value: '', cents: 0 },
    { tags: ' , ,', sent: null, value: '19.99', cents: 1999 },
  ])('sends tags "$tags" as $sent and value "$value" as $cents cents', async ({ tags, sent, value, cents }) => {
    const user = userEvent.setup();
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    await user.type(screen.getByLabelText('Manufacturer *'), 'Ruger');
    await user.type(screen.getByLabelText('Model *'), '10/22');
    if (tags) await user.type(screen.getByLabelText('Tags'), tags);
    if (value) await user.type(screen.getByLabelText('Estimated Value (USD)'), value);
    await user.click(screen.getByRole('button', { name: 'Add to Collection' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0]![0]).toMatchObject({ tags: sent, estimated_value: cents });
  });

  it('edits: shows the stored values, the value in dollars, and saves them back unchanged', async () => {
    const user = userEvent.setup();
    const onSaved = vi.fn();
    // Wishlist is not the starting status of a new form, so seeing it proves the stored value was
    // loaded.
    render(<FirearmForm firearm={detail({ acquired_status: 'wishlist' })} onClose={() => {}} onSaved={onSaved} />);
    expect(screen.getByRole('dialog', { name: 'Edit Firearm' })).toBeTruthy();
    // 1250 cents divided by 100 is shown as 12.5, without a padded zero.
    expect((screen.getByLabelText('Estimated Value (USD)') as HTMLInputElement).value).toBe('12.5');
    expect((screen.getByLabelText('Serial Number') as HTMLInputElement).value).toBe('ABC123');
    expect(screen.getByRole('button', { name: /Status/ }).textContent).toBe('Wishlist');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The value makes a full round trip, 1250 cents to 12.5 dollars and back, so saving without
    // changes must not alter it. The record's id goes as the first argument, apart from the
    // fields.
    expect(update).toHaveBeenCalledWith(
      7,
      expect.objectContaining({ estimated_value: 1250, acquired_status: 'wishlist', serial_number: 'ABC123', finish: '', tags: 'carry' }),
    );
  });

  // Whole dollars show no decimals, and a stored null looks the same as a real zero.
  it.each([
    [125000, '1250'],
    [1999, '19.99'],
    [1250, '12.5'],
    [0, '0'],
    [null, '0'],
  ])('shows a stored value of %j cents as %j dollars when editing', (cents, shown) => {
    render(<FirearmForm firearm={detail({ estimated_value: cents })} onClose={() => {}} onSaved={() => {}} />);
    expect((screen.getByLabelText('Estimated Value (USD)') as HTMLInputElement).value).toBe(shown);
  });

  it.each([
    { error: 'NOT NULL constraint failed: firearms.model', shown: 'Please fill in “Model” — it’s required.' },
    { error: 'DATABASE_LOCKED', shown: 'The vault is locked. Please reopen Elmvane.' },
  ])('shows a refusal as a sentence and keeps the values: $error', async ({ error, shown }) => {
    const user = userEvent.setup();
    // Only the next call fails. The form must turn the raw error into a sentence, for example
    // replacing the column firearms.model with the label Model.
    create.mockRejectedValueOnce(new Error(error));
    const onSaved = vi.fn();
    render(<FirearmForm onClose={() => {}} onSaved={onSaved} />);
    await user.type(screen.getByLabelText('Manufacturer *'), 'Colt');
    await user.type(screen.getByLabelText('Model *'), 'Python');
    await user.click(screen.getByRole('button', { name: 'Add to Collection' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(onSaved).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Model *') as HTMLInputElement).value).toBe('Python');
    // After a refusal the button works again, so the user can correct the values and retry; after
    // a success it stays locked.
    expect(screen.getByRole('button', { name: 'Add to Collection' }).hasAttribute('disabled')).toBe(false);
  });

  it('offers typed-over suggestions; Escape with a list open closes the list and asks to close the dialog', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<FirearmForm onClose={onClose} onSaved={() => {}} />);
    await waitFor(() => expect(suggestions).toHaveBeenCalled());
    const maker = screen.getByLabelText('Manufacturer *');
    await user.type(maker, 'glo');
    // The match ignores case. The stubbed suggestions hold no manufacturers, so Glock has to come
    // from the app's own list.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Glock']);
    // something was typed, so the dialog asks first (no confirmation host here: the system box)
    const ask = vi.fn(() => false);
    window.confirm = ask;
    // One key press does two things: it closes the open list and starts closing the dialog, which
    // asks because "glo" was typed.
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(ask).toHaveBeenCalledWith('What you changed in this dialog will be lost.');
    expect(onClose).not.toHaveBeenCalled();
    expect((maker as HTMLInputElement).value).toBe('glo');
    // The same stub now agrees. Clicking the field opens the list again, still narrowed by the
    // kept text, so the second Escape starts from the same state as the first.
    ask.mockReturnValue(true);
    await user.click(maker);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Glock']);
    await user.keyboard('{Escape}');
    // One call in total, as the refused attempt must not have closed anything.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once on Escape from an open suggestion list when nothing was changed', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const ask = vi.fn(() => true);
    // Agrees if asked, so onClose would run even after an unwanted question; only the last check
    // of this test would reveal one.
    window.confirm = ask;
    render(<FirearmForm onClose={onClose} onSaved={() => {}} />);
    await waitFor(() => expect(suggestions).toHaveBeenCalled());
    await user.click(screen.getByLabelText('Manufacturer *'));
    // Makes sure the list is really open before Escape; otherwise the test would cover only a
    // plain close.
    expect(screen.getAllByRole('option').length).toBeGreaterThan(0);
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  it('closes through Cancel', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<FirearmForm onClose={onClose} onSaved={() => {}} />);
    // Nothing was changed, so one click is enough and no answer has to be given.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
