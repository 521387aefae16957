// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeRoot } from '../../src/ui/shell/NoticeRoot';
import { currentNotices, dismissNotice, NOTICE_MS, notifyError, notifyInfo, notifySuccess } from '../../src/ui/shell/notice';
import { VirtualGrid } from '../../src/ui/shell/VirtualGrid';

// Notices are raised and read through plain functions outside the rendered tree, so unmounting
// alone would leave them for the next test.
afterEach(() => {
  for (const n of currentNotices()) dismissNotice(n.id);
  cleanup();
  vi.useRealTimers();
});

describe('notice layer', () => {
  it('words failures through friendlyError in the alert region and keeps them until dismissed', () => {
    // The fake clock must be in place before a notice is raised, or its timeout would run on real
    // time and advanceTimersByTime would not reach it.
    vi.useFakeTimers();
    render(<NoticeRoot />);
    act(() => {
      notifyError(new Error('DATABASE_LOCKED'), 'Couldn’t save.');
      notifyInfo('Saved.');
    });
    expect(screen.getByRole('alert').textContent).toBe('Couldn’t save. The vault is locked. Please reopen Elmvane.');
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    // One millisecond past the full time is enough to remove the info notice, while the failure
    // raised in the same act is still there.
    act(() => vi.advanceTimersByTime(NOTICE_MS + 1));
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('alert').textContent).toContain('The vault is locked.');
    // getByRole throws when several elements match, so this also relies on the failure being the
    // one notice left with a Dismiss button.
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(screen.getByRole('alert').textContent).toBe('');
  });

  // Each row supplies a way to enter the notice and a way to leave it. fireEvent wraps itself in
  // act, but focus and blur are direct DOM calls and need the explicit act to flush React's
  // updates.
  it.each<[string, (n: HTMLElement) => void, (n: HTMLElement) => void]>([
    ['pointed at', (n) => fireEvent.mouseEnter(n), (n) => fireEvent.mouseLeave(n)],
    ['focused', (n) => act(() => n.querySelector('button')!.focus()), (n) => act(() => n.querySelector('button')!.blur())],
  ])('a success notice %s stays, then gets its full time again', (_n, enter, leave) => {
    vi.useFakeTimers();
    render(<NoticeRoot />);
    act(() => {
      // Two notices are raised together so that the second one, which is not held, shows that the
      // clock really ran out.
      notifySuccess('Backup saved to /home/ann/Backups/Elmvane-Backup-2027-01-02');
      notifySuccess('Profile saved.');
    });
    // The text query returns the element holding the words, so closest climbs to the notice
    // itself, which is where the enter and leave events belong.
    const notice = screen.getByText(/^Backup saved to/).closest<HTMLElement>('[data-notice]')!;
    enter(notice);
    act(() => vi.advanceTimersByTime(NOTICE_MS * 3));
    // the other one left on time
    expect(currentNotices().map((n) => n.text)).toEqual(['Backup saved to /home/ann/Backups/Elmvane-Backup-2027-01-02']);
    leave(notice);
    // Leaving starts the full time afresh, whatever passed before: the notice is still there at
    // NOTICE_MS - 1 and gone one millisecond later.
    act(() => vi.advanceTimersByTime(NOTICE_MS - 1));
    expect(currentNotices()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(currentNotices()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a failure pointed at and left again still stays until dismissed', () => {
    vi.useFakeTimers();
    render(<NoticeRoot />);
    // The void keeps the callback from handing act a return value, which act would treat as a
    // promise if it had a then method.
    act(() => void notifyError('NOT_A_BACKUP'));
    const notice = screen.getByRole('alert').querySelector<HTMLElement>('[data-notice]')!;
    // Leaving is what starts the clock again for a success notice, so this pair checks that the
    // same path gives a failure no timeout.
    fireEvent.mouseEnter(notice);
    fireEvent.mouseLeave(notice);
    act(() => vi.advanceTimersByTime(NOTICE_MS * 2));
    expect(screen.getByRole('alert').textContent).toBe('That folder is not an Elmvane backup.');
  });

  it('shows the same sentence once when it is reported twice', () => {
    render(<NoticeRoot />);
    act(() => {
      notifyError('NOT_A_BACKUP');
      notifyError('NOT_A_BACKUP');
    });
    // getAllByText throws when nothing matches, so a length of 1 rules out both a missing sentence
    // and a doubled one.
    expect(screen.getAllByText('That folder is not an Elmvane backup.')).toHaveLength(1);
  });
});

describe('VirtualGrid', () => {
  it('draws only a screenful of a long list, keyed by record', () => {
    const items = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}` }));
    const { container } = render(
      <div style={{ overflowY: 'auto', height: 900 }}>
        <VirtualGrid
          items={items}
          getKey={(x) => x.id}
          rowHeight={100}
          minColumnWidth={280}
          gap={16}
          renderItem={(x) => <span>{x.name}</span>}
        />
      </div>,
    );
    const cells = container.querySelectorAll('.vgrid-cell');
    expect(cells.length).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: any number far below 10,000 proves that the list
    // is cut, without tying the test to an exact count of rows and columns.
    expect(cells.length).toBeLessThan(200);
    expect(cells[0]!.textContent).toBe('Item 1');
  });
});
