// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Combobox } from '../../../src/ui/forms/Combobox';
import { Dropdown } from '../../../src/ui/forms/Dropdown';
import { Field } from '../../../src/ui/forms/Field';
import { Suggest, type TextChange } from '../../../src/ui/forms/Suggest';
import type { Option } from '../../../src/ui/forms/options';
import { Modal } from '../../../src/ui/shell/Modal';

// Unmounts what each test rendered. The queries below search the whole document, so a tree left
// over from an earlier test would add its options and buttons to the next one's results.
afterEach(cleanup);

/**
 * The lower-case 'glock-clone' stands apart from 'Glock', so one filter shows both that case is
 * ignored and that the given order survives. The letter 'g' alone matches four of the five; only
 * 'Beretta' drops out.
 */
const MAKERS = ['Beretta', 'Glock', 'Ruger', 'glock-clone', 'Sig Sauer'];

/**
 * Keeps the value in state, because Combobox takes its text from the value prop and typed letters
 * must come back through it. The Field supplies the label that input() searches by.
 */
function ComboHarness({
  options = MAKERS,
  initial = '',
  onValue,
}: {
  options?: string[];
  initial?: string;
  onValue?: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <Field label="Manufacturer *">
      <Combobox
        value={value}
        onChange={(v) => {
          setValue(v);
          onValue?.(v);
        }}
        options={options}
      />
    </Field>
  );
}

/**
 * The queryAll form returns an empty array when nothing matches, so a closed list and a list
 * without matches both read as [] instead of throwing.
 */
const optionTexts = () => screen.queryAllByRole('option').map((o) => o.textContent);
/**
 * Looks the element up afresh on each call and throws unless exactly one combobox has this name.
 * The asterisk is part of the label text, so it has to be in the name.
 */
const input = () => screen.getByRole('combobox', { name: 'Manufacturer *' }) as HTMLInputElement;

describe('Combobox', () => {
  it('opens with every option in the given order on focus and filters by containment in any case', async () => {
    const user = userEvent.setup();
    render(<ComboHarness />);
    await user.click(input());
    expect(optionTexts()).toEqual(MAKERS);
    await user.type(input(), 'GLO');
    expect(optionTexts()).toEqual(['Glock', 'glock-clone']);
    // Filtering leaves the typed text alone: 'GLO' is not rewritten to the spelling of a matching
    // option.
    expect(input().value).toBe('GLO');
  });

  it('moves the highlight with the arrows, stopping at both ends, and takes it with Enter', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<ComboHarness onValue={seen} />);
    // Leaves Glock, Ruger, glock-clone and Sig Sauer, at indexes 0 to 3. Up then puts the
    // highlight on index 0. The DOM focus stays in the input, which names the highlighted option
    // by id in aria-activedescendant.
    await user.type(input(), 'g');
    await user.keyboard('{ArrowUp}');
    expect(input().getAttribute('aria-activedescendant')).toBe(screen.getAllByRole('option')[0]!.id);
    // Five presses are more than four options need. From index 0 the highlight stops at 3, whereas
    // wrapping round would end at 5 mod 4 = 1.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}');
    const opts = screen.getAllByRole('option');
    expect(opts.at(-1)!.getAttribute('aria-selected')).toBe('true');
    // Up moves from index 3 to 2, so Enter takes 'glock-clone'. The opts array was read while the
    // list was open, and its elements keep their text after the list is gone.
    await user.keyboard('{ArrowUp}{Enter}');
    expect(input().value).toBe(opts.at(-2)!.textContent);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(input().getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps free text: Down on an empty choice list highlights nothing and Enter takes nothing', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<ComboHarness onValue={seen} />);
    // No maker contains this text, so the list is empty. Down must not produce a highlight, or
    // Enter would replace the text with something the user never chose.
    await user.type(input(), 'Zastava');
    expect(optionTexts()).toEqual([]);
    await user.keyboard('{ArrowDown}{Enter}');
    expect(input().value).toBe('Zastava');
    expect(input().getAttribute('aria-activedescendant')).toBeNull();
    // Leaving the field is the other moment at which unmatched text could be dropped; it has to
    // stay as typed.
    await user.tab();
    expect(input().value).toBe('Zastava');
    expect(seen).toHaveBeenLastCalledWith('Zastava');
  });

  it('takes a pressed choice without losing the focus; the toggle is skipped by Tab and a press outside closes', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ComboHarness />
        <button type="button">elsewhere</button>
      </>,
    );
    const toggle = screen.getByRole('button', { name: 'Toggle list' });
    // A tabIndex of -1 takes the toggle out of the Tab order but leaves it clickable, so Tab goes
    // from the input straight to the next field.
    expect(toggle.tabIndex).toBe(-1);
    await user.click(toggle);
    expect(optionTexts()).toEqual(MAKERS);
    await user.click(screen.getByRole('option', { name: 'Ruger' }));
    expect(input().value).toBe('Ruger');
    // Pressing an option would normally move the focus off the input. It has to stay there, since
    // the ArrowDown further down is sent to whatever holds the focus.
    expect(document.activeElement).toBe(input());
    await user.click(toggle);
    // Reopening filters by the current value, so after 'Ruger' was taken only that maker is
    // offered and not the full list.
    expect(optionTexts()).toEqual(['Ruger']);
    await user.click(toggle);
    expect(optionTexts()).toEqual([]);
    await user.keyboard('{ArrowDown}');
    expect(optionTexts()).toEqual(['Ruger']);
    // Sends a bare mousedown, without the focus change a full user click brings. The list
    // therefore has to close because of the press itself and not because the input lost the focus.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(optionTexts()).toEqual([]);
  });
});

describe('Escape inside a dialog', () => {
  function InDialog({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
    return (
      <Modal title="Add Firearm" onClose={onClose}>
        {children}
      </Modal>
    );
  }

  it('closes the dialog as well as an open suggestion list: the dialog takes Escape wherever the focus is', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <InDialog onClose={onClose}>
        <ComboHarness />
      </InDialog>,
    );
    // The click is needed although the dialog has already focused the input: focus given while the
    // dialog opens leaves the list closed.
    await user.click(input());
    expect(optionTexts()).toHaveLength(MAKERS.length);
    await user.keyboard('{Escape}');
    expect(optionTexts()).toEqual([]);
    // The mock does not unmount anything, so the dialog is still rendered here. The empty option
    // list above thus comes from the combobox closing itself, and one key press reports one close.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the list closed on the focus the dialog gives as it opens; a click or Down opens it, Tab in from a field too', async () => {
    const user = userEvent.setup();
    render(
      <InDialog onClose={vi.fn()}>
        <ComboHarness initial="Ruger" />
        <input aria-label="Other" />
      </InDialog>,
    );
    // The dialog moved the focus here by itself. Nothing has been pressed yet, so the list must
    // still be closed.
    expect(document.activeElement).toBe(input());
    expect(optionTexts()).toEqual([]);
    expect(input().getAttribute('aria-expanded')).toBe('false');
    await user.click(input());
    expect(optionTexts()).toEqual(['Ruger']);
    await user.keyboard('{Escape}');
    expect(optionTexts()).toEqual([]);
    await user.keyboard('{ArrowDown}');
    expect(optionTexts()).toEqual(['Ruger']);
    // Leaves the input and comes back with Shift+Tab. Focus that arrives from another field opens
    // the list, unlike the focus given as the dialog opens.
    await user.tab();
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(input());
    expect(optionTexts()).toEqual(['Ruger']);
  });

  it('closes the dialog as well as an open choice list', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <InDialog onClose={onClose}>
        <DropHarness options={['Sale', 'Trade']} />
      </InDialog>,
    );
    await user.click(screen.getByRole('button', { name: /Type/ }));
    // Two options plus the clearing entry, which is offered when clearable is not passed.
    expect(screen.getAllByRole('option')).toHaveLength(3);
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Holds the chosen value for Dropdown as ComboHarness does for Combobox. The state allows numbers
 * because a stored value may be one, while onChange reports text: a start value of 3 becomes '3'
 * once that option is taken again.
 */
function DropHarness({
  options,
  initial = '',
  clearable,
  onValue,
}: {
  options: Option[];
  initial?: string | number;
  clearable?: boolean;
  onValue?: (v: string) => void;
}) {
  const [value, setValue] = useState<string | number>(initial);
  return (
    <Field label="Type">
      <Dropdown
        value={value}
        options={options}
        clearable={clearable}
        onChange={(v) => {
          setValue(v);
          onValue?.(v);
        }}
      />
    </Field>
  );
}

describe('Dropdown', () => {
  const STATUS: Option[] = [
    { value: 'owned', label: 'Owned' },
    { value: 'disposed', label: 'Disposed' },
  ];

  // Rows without their own options use STATUS. The number row checks that 7 finds its option, and
  // 'lent' checks that a stored value missing from the options shows the dimmed placeholder
  // instead of the raw value.
  it.each([
    { what: 'a matching value shows its label', initial: 'disposed', shows: 'Disposed', dim: false },
    { what: 'a number matches its text', initial: 7, options: [{ value: 7, label: 'Seven' }], shows: 'Seven', dim: false },
    { what: 'an unknown stored value shows the placeholder', initial: 'lent', shows: 'Select…', dim: true },
    { what: 'an empty value shows the placeholder', initial: '', shows: 'Select…', dim: true },
  ])('$what', ({ initial, options, shows, dim }) => {
    render(<DropHarness options={options ?? STATUS} initial={initial} />);
    const value = screen.getByRole('button', { name: /Type/ }).querySelector('.dropdown-value')!;
    expect(value.textContent).toBe(shows);
    expect(value.classList.contains('is-placeholder')).toBe(dim);
  });

  it('lists the clearing entry first, marks the current one, and a taken number comes back as text', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    // Mixes both option forms: an object with separate value and label, and a plain string that
    // serves as its own label.
    render(<DropHarness options={[{ value: 3, label: 'Three' }, 'Plain']} initial={3} onValue={seen} />);
    await user.click(screen.getByRole('button', { name: /Type/ }));
    expect(optionTexts()).toEqual(['Select…', 'Three', 'Plain']);
    expect(screen.getByRole('option', { name: 'Three' }).getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('option', { name: 'Select…' }));
    // Taking the clearing entry reports an empty string, not null and not its label.
    expect(seen).toHaveBeenLastCalledWith('');
    await user.click(screen.getByRole('button', { name: /Type/ }));
    await user.click(screen.getByRole('option', { name: 'Three' }));
    // The comparison is strict about type, so the number 3 would fail here; the option's value has
    // to arrive as the text '3'.
    expect(seen).toHaveBeenLastCalledWith('3');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('without clearing offers the options alone; keys open, move and take', async () => {
    const user = userEvent.setup();
    const seen = vi.fn();
    render(<DropHarness options={STATUS} initial="owned" clearable={false} onValue={seen} />);
    const button = screen.getByRole('button', { name: /Type/ });
    // Calling focus() directly bypasses user-event, so act makes React finish any resulting
    // updates before the next key is sent.
    act(() => button.focus());
    await user.keyboard('{ArrowDown}');
    expect(optionTexts()).toEqual(['Owned', 'Disposed']);
    // Here the real focus moves onto the current option, unlike the combobox, where it stays in
    // the input and only the highlight moves.
    expect(document.activeElement).toBe(screen.getByRole('option', { name: 'Owned' }));
    // The first Down goes from Owned to Disposed and the second stays there. Wrapping would return
    // to Owned and Enter would take the wrong entry.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(seen).toHaveBeenLastCalledWith('disposed');
    expect(button.querySelector('.dropdown-value')!.textContent).toBe('Disposed');
    expect(document.activeElement).toBe(button);
    // Enter opens the list, End goes to Disposed, Home to Owned, Down to Disposed again, and the
    // space takes it.
    await user.keyboard('{Enter}{End}{Home}{ArrowDown} ');
    expect(seen).toHaveBeenLastCalledWith('disposed');
    await user.keyboard('{Enter}{Escape}');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // Escape has to hand the focus back to the button; the focused option disappears with the
    // list, and the keyboard user would lose their place.
    expect(document.activeElement).toBe(button);
  });

  it('leaves to the next field with Tab while the list is open', async () => {
    const user = userEvent.setup();
    render(
      <>
        <DropHarness options={STATUS} />
        <input aria-label="Next" />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /Type/ }));
    // The focus sits on an option inside the list, so Tab must both close the list and carry on
    // past the button to the next field.
    expect(document.activeElement!.getAttribute('role')).toBe('option');
    await user.tab();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(document.activeElement).toBe(screen.getByLabelText('Next'));
  });

  it('closes on a press outside', async () => {
    const user = userEvent.setup();
    render(
      <>
        <DropHarness options={STATUS} />
        <p>outside</p>
      </>,
    );
    await user.click(screen.getByRole('button', { name: /Type/ }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    await user.click(screen.getByText('outside'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});

describe('Suggest and Field', () => {
  it('labels its input and reports changes the way a text input does', async () => {
    const user = userEvent.setup();
    const changes: TextChange[] = [];
    // The value stays '' because no state stands behind it, so a single letter is typed and one
    // change is expected.
    render(<Suggest label="Finish" value="" onChange={(e) => changes.push(e)} options={['Blued']} placeholder="Blued, Cerakote…" />);
    const box = screen.getByLabelText('Finish');
    expect(box.getAttribute('placeholder')).toBe('Blued, Cerakote…');
    await user.type(box, 'B');
    expect(changes.map((c) => c.target.value)).toEqual(['B']);
  });

  it('names a plain input by its label', () => {
    render(
      <Field label="Serial Number">
        <input className="input" />
      </Field>,
    );
    expect(screen.getByRole('textbox', { name: 'Serial Number' })).toBeTruthy();
  });
});
