// @vitest-environment happy-dom
// The Owner Profile is a form on the screen itself: going to another screen with typing not
// saved asks "Discard changes?" first, as closing a dialog does.
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OwnerFields, OwnerRow } from '../../../src/shared/records';
import { OwnerCard } from '../../../src/ui/screens/settings/OwnerCard';
import { ConfirmRoot } from '../../../src/ui/shell/ConfirmRoot';
import { leaveThen } from '../../../src/ui/shell/leaving';

// Unmounting also withdraws the card's unsaved typing, as the last test shows, so a form left
// dirty by one test cannot hold back leaveThen in the next.
afterEach(cleanup);

const stored: OwnerRow = {
  id: 1,
  full_name: 'Ann Lee',
  email: null,
  phone: null,
  address: null,
  city: null,
  state: null,
  zip: null,
  ffl_number: null,
  notes: null,
  updated_at: '2026-01-01T00:00:00Z',
} as OwnerRow;

// the settings screen's part: a save hands back the stored row
function Card({ owner }: { owner: OwnerRow | null }) {
  // Holds the row the card is given, so after a save the card receives the saved values as its new
  // owner and has nothing left that differs from them.
  const [row, setRow] = useState<OwnerRow | null>(owner);
  // The typed fields come last and win over the stored ones; the stored row supplies what the form
  // does not hand back, such as the id.
  const onSave = async (fields: OwnerFields) => setRow({ ...stored, ...fields } as OwnerRow);
  return <OwnerCard owner={row} onSave={onSave} />;
}

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
/**
 * A query rather than a get, because the cases that leave at once need null for an absent dialog,
 * not an exception.
 */
const ask = () => screen.queryByRole('dialog', { name: 'Discard changes?' });

function shown(owner: OwnerRow | null) {
  // leaveThen is called from outside the tree, so ConfirmRoot is mounted beside the card to give
  // the question a place to appear.
  render(
    <>
      <Card owner={owner} />
      <ConfirmRoot />
    </>,
  );
}

describe('leaving the settings screen with the owner profile', () => {
  // What counts is the difference from the stored row, not whether a key was pressed: typing 'E'
  // and deleting it leaves City unchanged. With no profile at all, an emptied field counts as
  // untouched too. Each type is a function, since the fields exist only after rendering.
  it.each([
    { case: 'untouched', owner: stored, type: async () => {} },
    { case: 'typed and taken back', owner: stored, type: () => userEvent.type(field('City'), 'E{Backspace}') },
    { case: 'a field of no profile typed and emptied', owner: null, type: () => userEvent.type(field('Email'), 'a{Backspace}') },
    {
      case: 'typed and saved',
      owner: stored,
      type: async () => {
        await userEvent.type(field('City'), 'Elko');
        await userEvent.click(screen.getByRole('button', { name: 'Save profile' }));
      },
    },
  ])('$case: goes at once', async ({ owner, type }) => {
    shown(owner);
    await type();
    const go = vi.fn();
    leaveThen(go);
    // Checked without waiting: with nothing unsaved, leaveThen must run the callback before it
    // returns.
    expect(go).toHaveBeenCalledTimes(1);
    expect(ask()).toBeNull();
  });

  // The second row empties 'Full Name' from 'Ann Lee' to '', so removing stored text must count as
  // a change just as adding some does.
  it.each([
    { case: 'a field typed into', owner: stored, type: () => userEvent.type(field('City'), 'Elko'), label: 'City', kept: 'Elko' },
    { case: 'a stored field emptied', owner: stored, type: () => userEvent.clear(field('Full Name')), label: 'Full Name', kept: '' },
  ])('$case: asks; "Keep Editing" stays with the typing, "Discard" goes', async ({ owner, type, label, kept }) => {
    shown(owner);
    await type();
    const go = vi.fn();
    leaveThen(go);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Discard changes?' })).getByRole('button', { name: 'Keep Editing' }),
    );
    expect(go).not.toHaveBeenCalled();
    expect(field(label).value).toBe(kept);

    leaveThen(go);
    // a second press while the question is open does not ask twice
    leaveThen(go);
    expect(await screen.findAllByRole('dialog', { name: 'Discard changes?' })).toHaveLength(1);
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Discard changes?' })).getByRole('button', { name: 'Discard' }));
    // The same spy went into three leaveThen calls: the first ended in 'Keep Editing' and the
    // other two shared one question, so a single run is all that is allowed.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('asks nothing once the card is gone', async () => {
    shown(stored);
    await userEvent.type(field('City'), 'Elko');
    // Unmounts in the middle of the test with 'Elko' still unsaved; the callback must then run at
    // once, or a vanished form would go on holding the user back.
    cleanup();
    const go = vi.fn();
    leaveThen(go);
    expect(go).toHaveBeenCalledTimes(1);
  });
});
