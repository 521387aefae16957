// @vitest-environment happy-dom
// Closing a dialog with changed values asks first, through the app's own confirmation; Enter in
// the list-building Tags field adds a tag and never saves; a new record's event dates start today.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirearmDetail, FirearmFields } from '../../../src/shared/records';
import { FirearmForm } from '../../../src/ui/forms/FirearmForm';
import { RecordForm } from '../../../src/ui/forms/RecordForm';
import { initialValues } from '../../../src/ui/forms/recordValues';
import { todayLocal } from '../../../src/ui/reports/env';
import { SCHEMAS } from '../../../src/ui/forms/schemas';
import { ConfirmRoot } from '../../../src/ui/shell/ConfirmRoot';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { firearmDetail } from '../fixtures/firearms';
import { stubBridge } from './bridgeStub';

// Unmounts what the test rendered; a dialog left over would make the next getByRole find two
// matches and throw.
afterEach(cleanup);

/**
 * Built anew before each test, so call counts start at zero and a one-off implementation can't
 * reach the next test.
 */
let create: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Answers with the submitted fields laid over the fixture; id comes last in the spread, so the
  // saved record has id 5 whatever was sent.
  create = vi.fn(async (f: FirearmFields) => firearmDetail({ ...(f as Partial<FirearmDetail>), id: 5 }));
  stubBridge({ suggestions: vi.fn(async () => ({ tags: ['carry'] })), firearms: { create } });
});

type Way = 'Escape' | 'backdrop' | 'close button';

/**
 * getByRole throws unless exactly one such dialog is there, so each call also proves that the form
 * is still open before it tries to close it.
 */
async function closeBy(way: Way): Promise<void> {
  const form = screen.getByRole('dialog', { name: 'Add Loan' });
  // The key goes to the focused element, so this way needs no target. The backdrop press lands on
  // the dialog's parent itself, as a lone mousedown without a click after it.
  if (way === 'Escape') await userEvent.keyboard('{Escape}');
  else if (way === 'backdrop') fireEvent.mouseDown(form.parentElement!);
  else await userEvent.click(within(form).getByRole('button', { name: 'Close' }));
}

/**
 * Uses queryByRole, which gives null instead of throwing, so the tests can assert that no question
 * is shown.
 */
const discardAsk = () => screen.queryByRole('dialog', { name: 'Discard changes?' });

describe('closing a dialog', () => {
  const ways: Way[] = ['Escape', 'backdrop', 'close button'];

  it.each(ways)('unchanged, by %s: closes at once without asking', async (way) => {
    const onClose = vi.fn();
    // ConfirmRoot is rendered although no question is expected: without it, a question asked by
    // mistake would not appear as the dialog discardAsk looks for.
    render(
      <>
        <RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={onClose} onSubmit={() => {}} />
        <ConfirmRoot />
      </>,
    );
    await closeBy(way);
    expect(discardAsk()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(ways)('changed, by %s: asks; "Keep Editing" keeps the values, "Discard" closes', async (way) => {
    const onClose = vi.fn();
    render(
      <>
        <RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={onClose} onSubmit={() => {}} />
        <ConfirmRoot />
      </>,
    );
    await userEvent.type(screen.getByLabelText('Contact'), 'Sam');
    await closeBy(way);
    // The question appears asynchronously after the close attempt, so findByRole waits for it.
    const ask = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Keep Editing' }));
    expect(discardAsk()).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Contact') as HTMLInputElement).value).toBe('Sam');

    // The second attempt must ask again: an earlier "Keep Editing" is not remembered as an answer.
    await closeBy(way);
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', { name: 'Discard' }));
    // The count covers both attempts, so it also shows that the first one never closed the form.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('while its save call runs', () => {
    // one deferred save per case: the test decides when and how it ends
    function saveHeld() {
      // Does nothing until onSubmit runs; the promise executor then swaps in a function that
      // rejects when given an error and resolves otherwise.
      let end: (failure?: Error) => void = () => {};
      const onSubmit = vi.fn(() => new Promise<void>((ok, fail) => (end = (failure) => (failure ? fail(failure) : ok()))));
      // The wrapper reads the variable when it is called. Returning the variable itself would hand
      // out the initial empty function, because onSubmit replaces it only later.
      return { onSubmit, end: (failure?: Error) => end(failure) };
    }
    // Notices are kept outside the rendered tree, so unmounting doesn't clear them; one left
    // behind would break the case that expects an empty list.
    afterEach(() => currentNotices().forEach((n) => dismissNotice(n.id)));

    it.each(ways)('by %s: closes at once, like Cancel, without asking', async (way) => {
      const onClose = vi.fn();
      const { onSubmit, end } = saveHeld();
      render(
        <>
          <RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={onClose} onSubmit={onSubmit} />
          <ConfirmRoot />
        </>,
      );
      await userEvent.type(screen.getByLabelText('Contact'), 'Sam');
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      // A disabled Cancel proves the save is still pending, so the close that follows really
      // happens during the call.
      expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
      await closeBy(way);
      expect(discardAsk()).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
      // Closing must neither cancel and resend the save nor submit a second time.
      expect(onSubmit).toHaveBeenCalledTimes(1);
      // Settles the held promise so that no save is left pending when the test ends.
      end();
    });

    // A closed form has nowhere to show the error, so the notice puts the dialog's title and "not
    // saved." before it; an open form shows the bare message in its alert and raises no notice.
    it.each([
      { closed: true, notice: ['Add Loan: not saved. The disk is full.'], inForm: null },
      { closed: false, notice: [], inForm: 'The disk is full.' },
    ])('a failure after the form was closed ($closed) is told as a notice, else in the form', async ({ closed, notice, inForm }) => {
      const { onSubmit, end } = saveHeld();
      // Here onClose really removes the form, unlike the spies elsewhere. The callback may name
      // view before it is assigned because it runs only after render has returned.
      const view = render(<RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={() => view.unmount()} onSubmit={onSubmit} />);
      await userEvent.type(screen.getByLabelText('Contact'), 'Sam');
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      // Escape has to come before the failure, since the case is about an error that arrives when
      // the form is already gone.
      if (closed) await userEvent.keyboard('{Escape}');
      end(new Error('The disk is full.'));
      await vi.waitFor(() => expect(screen.queryByText('Saving…')).toBeNull());
      expect(currentNotices().map((n) => n.text)).toEqual(notice);
      // With no alert the optional chain gives undefined; it is turned into null because toBe
      // compares strictly.
      expect(screen.queryByRole('alert')?.textContent ?? null).toBe(inForm);
    });

    it.each(ways)('the firearm form, by %s: closes at once without asking', async (way) => {
      let end: () => void = () => {};
      // Holds only the next create call open; the call itself assigns end, which later resolves it
      // with a saved record.
      create.mockImplementationOnce(() => new Promise((ok) => (end = () => ok(firearmDetail({ id: 5 })))));
      const onClose = vi.fn();
      render(
        <>
          <FirearmForm onClose={onClose} onSaved={() => {}} />
          <ConfirmRoot />
        </>,
      );
      await userEvent.type(screen.getByLabelText('Manufacturer *'), 'Glock');
      await userEvent.type(screen.getByLabelText('Model *'), '19');
      await userEvent.click(screen.getByRole('button', { name: 'Add to Collection' }));
      // The steps of closeBy are repeated here because that helper looks for the "Add Loan"
      // dialog.
      const form = screen.getByRole('dialog', { name: 'Add Firearm' });
      if (way === 'Escape') await userEvent.keyboard('{Escape}');
      else if (way === 'backdrop') fireEvent.mouseDown(form.parentElement!);
      else await userEvent.click(within(form).getByRole('button', { name: 'Close' }));
      expect(discardAsk()).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
      end();
    });
  });

  it('Escape in the question answers only the question; the form stays', async () => {
    const onClose = vi.fn();
    render(
      <>
        <RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={onClose} onSubmit={() => {}} />
        <ConfirmRoot />
      </>,
    );
    await userEvent.type(screen.getByLabelText('Contact'), 'Sam');
    await userEvent.keyboard('{Escape}');
    await screen.findByRole('dialog', { name: 'Discard changes?' });
    // Two dialogs are open now, and the key must reach only the upper one.
    await userEvent.keyboard('{Escape}');
    expect(discardAsk()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Add Loan' })).toBeTruthy();
    // The spy doesn't take the form off the screen, so this count is what shows that the second
    // Escape never closed it.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a value typed and then taken back again counts as unchanged', async () => {
    const onClose = vi.fn();
    render(
      <>
        <RecordForm title="Add Loan" fields={SCHEMAS.loans.fields} onClose={onClose} onSubmit={() => {}} />
        <ConfirmRoot />
      </>,
    );
    // The field is empty again after the Backspace, so the check must compare current values with
    // the starting ones; a flag set on the first keystroke would ask here.
    await userEvent.type(screen.getByLabelText('Contact'), 'S{Backspace}');
    await userEvent.keyboard('{Escape}');
    expect(discardAsk()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the Tags field builds a list', () => {
  const tags = () => screen.getByLabelText('Tags');
  // Compares the whole text of each chip in document order, so any extra text placed inside a chip
  // fails these tests.
  const chips = () => [...document.querySelectorAll('.tags-chip')].map((c) => c.textContent);

  // Enter and comma both finish a tag. A repeat in another case is dropped and the first spelling
  // stays: carry, then Carry, leaves carry. Backspace with nothing typed removes the last chip,
  // and Enter with nothing typed adds none.
  it.each([
    { typed: 'carry{Enter}', chips: ['carry'] },
    { typed: 'carry{Enter}range{Enter}', chips: ['carry', 'range'] },
    { typed: 'carry, range,', chips: ['carry', 'range'] },
    { typed: 'carry{Enter}Carry{Enter}', chips: ['carry'] },
    { typed: 'carry{Enter}range{Enter}{Backspace}', chips: ['carry'] },
    { typed: '{Enter}', chips: [] },
  ])('$typed gives $chips and saves nothing', async ({ typed, chips: expected }) => {
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    // The required fields are filled first so that a mistaken save would get past the
    // missing-field check and reach create; left blank, they would hide it.
    await userEvent.type(screen.getByLabelText('Manufacturer *'), 'Glock');
    await userEvent.type(screen.getByLabelText('Model *'), '19');
    await userEvent.type(tags(), typed);
    expect(chips()).toEqual(expected);
    expect(create).not.toHaveBeenCalled();
  });

  // Enter in another field saving is the browser's own submission, shown in the real window
  it('the tag still being typed is kept when the form is saved', async () => {
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    await userEvent.type(screen.getByLabelText('Manufacturer *'), 'Glock');
    await userEvent.type(screen.getByLabelText('Model *'), '19');
    // No Enter follows range, so it is still loose text at saving; it must be joined after the
    // finished tag, giving "carry, range".
    await userEvent.type(tags(), 'carry{Enter}range');
    await userEvent.click(screen.getByRole('button', { name: 'Add to Collection' }));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0]![0]).toMatchObject({ manufacturer: 'Glock', model: '19', tags: 'carry, range' });
  });

  it('a chip is taken off by its button', async () => {
    render(
      <FirearmForm
        firearm={firearmDetail({ id: 3, manufacturer: 'Glock', model: '19', tags: 'carry, range' })}
        onClose={() => {}}
        onSaved={() => {}}
      />,
    );
    // The stored comma-separated text is split into one chip per tag when the form opens.
    expect(chips()).toEqual(['carry', 'range']);
    await userEvent.click(screen.getByRole('button', { name: 'Remove tag carry' }));
    expect(chips()).toEqual(['range']);
  });
});

describe('the form lists every missing field by its label', () => {
  // A single space counts as missing, and the message names the labels in form order without their
  // asterisk.
  it.each([
    { manufacturer: '', model: '', shown: 'Please fill in: Manufacturer, Model.' },
    { manufacturer: 'Glock', model: ' ', shown: 'Please fill in: Model.' },
  ])('$manufacturer/$model: $shown', async ({ manufacturer, model, shown }) => {
    render(<FirearmForm onClose={() => {}} onSaved={() => {}} />);
    // An empty case value types nothing, leaving the field untouched.
    if (manufacturer) await userEvent.type(screen.getByLabelText('Manufacturer *'), manufacturer);
    if (model) await userEvent.type(screen.getByLabelText('Model *'), model);
    await userEvent.click(screen.getByRole('button', { name: 'Add to Collection' }));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(create).not.toHaveBeenCalled();
  });

  it('a part without its name and status names both', async () => {
    const onSubmit = vi.fn();
    render(<RecordForm title="Add Part" fields={SCHEMAS.parts.fields} onClose={() => {}} onSubmit={onSubmit} />);
    await userEvent.click(screen.getByRole('button', { name: /^Status \*/ }));
    // Picks the clearing entry so that Status is empty at saving, whatever the form starts with.
    await userEvent.click(screen.getByRole('option', { name: 'Select…' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toBe('Please fill in: Part Name, Status.');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('dates of a new record', () => {
  // Months count from zero, so this is 7 March, 23:30 local time. At UTC-5 it is already 04:30 on
  // 8 March in UTC, so a date cut from a UTC string would be a day late.
  const now = new Date(2026, 2, 7, 23, 30);
  // A null record means a new one: its event date starts today, while due, returned and
  // next-service dates stay blank. An existing record keeps what it has, and its null date becomes
  // empty text, so editing never fills in today's date.
  it.each([
    { kind: 'loans', record: null, expected: { loan_date: '2026-03-07', due_date: '', returned_date: '' } },
    { kind: 'maintenance', record: null, expected: { service_date: '2026-03-07', next_service_date: '' } },
    { kind: 'loans', record: { id: 4, loan_date: null, due_date: null }, expected: { loan_date: '', due_date: '' } },
    { kind: 'acquisitions', record: { id: 4, acquired_date: '2020-01-02' }, expected: { acquired_date: '2020-01-02' } },
  ] as const)('$kind from $record', ({ kind, record, expected }) => {
    // The clock is passed in, so the expected day doesn't depend on when the tests run.
    expect(initialValues(SCHEMAS[kind].fields, record, now)).toMatchObject(expected);
  });

  it('today is the local calendar day, also late in the evening', () => {
    expect(todayLocal(now)).toBe('2026-03-07');
    // The opposite edge: five past midnight on 31 December is still 30 December in UTC for zones
    // ahead of it, such as UTC+1.
    expect(todayLocal(new Date(2026, 11, 31, 0, 5))).toBe('2026-12-31');
  });
});
