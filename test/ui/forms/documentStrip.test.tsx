// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageRow } from '../../../src/shared/records';
import { DocumentStrip } from '../../../src/ui/forms/DocumentStrip';
import { isPdf, isRotatable } from '../../../src/ui/forms/mediaKinds';
import { encodeTypeFor } from '../../../src/ui/forms/rotate';
import { currentNotices, dismissNotice } from '../../../src/ui/shell/notice';
import { stubBridge } from './bridgeStub';

/**
 * Builds one attachment row. sort_order repeats the id, so rows made with rising ids are already
 * in sort order. entity_type stays 'acquisition' even where a test renders the strip for another
 * kind of entity; the strip gets its own entityType as a prop.
 */
const image = (id: number, file_path: string): ImageRow => ({
  id,
  entity_type: 'acquisition',
  entity_id: 5,
  file_path,
  caption: null,
  is_primary: 0,
  sort_order: id,
  created_at: '',
});

/**
 * One log shared by the open and remove stubs, so a test can check the order of calls across both,
 * not just their counts.
 */
let calls: string[];
let bridge: {
  mediaUrl: (rel: string | null, v?: string | number | null) => string | null;
  files: { openManaged: ReturnType<typeof vi.fn>; pickAndAttach: ReturnType<typeof vi.fn> };
  images: { remove: ReturnType<typeof vi.fn> };
};

beforeEach(() => {
  calls = [];
  // Built anew for each test, because tests queue one-time implementations and count calls on
  // these mocks; a shared bridge would carry both into the next test.
  bridge = {
    // A missing or empty path gives null, and a version is appended only when truthy, so 0 adds
    // nothing. It never adds a width, which means the w=320 expected below has to come from the
    // strip.
    mediaUrl: (rel, v) => (rel ? `http://127.0.0.1:9/media/${rel}${v ? `?v=${v}` : ''}` : null),
    files: {
      openManaged: vi.fn(async (p: string) => void calls.push(`open ${p}`)),
      pickAndAttach: vi.fn(async () => [image(9, 'acquisition/new.jpg')]),
    },
    images: { remove: vi.fn(async (id: number) => void calls.push(`remove ${id}`)) },
  };
  stubBridge(bridge);
});

afterEach(() => {
  // Notices are kept outside the rendered tree, so unmounting does not clear them. One left behind
  // would break the failure tests, which compare the whole list of notices.
  for (const n of currentNotices()) dismissNotice(n.id);
  cleanup();
});

describe('attachment kinds', () => {
  it.each([
    ['a/x.jpg', false, true],
    ['a/x.JPEG', false, true],
    ['a/x.png', false, true],
    ['a/x.webp', false, true],
    ['a/x.Bmp', false, true],
    ['a/x.gif', false, false],
    ['a/x.heic', false, false],
    ['a/x.PDF', true, false],
    ['a/x.jpg.txt', false, false],
    ['', false, false],
  ])('%s: pdf %s, rotatable %s', (path, pdf, rotatable) => {
    // Only the last extension counts and its case does not: 'a/x.JPEG' is rotatable, while
    // 'a/x.jpg.txt' is neither. The two answers are not opposites, as a GIF is false for both.
    expect([isPdf(path), isRotatable(path)]).toEqual([pdf, rotatable]);
  });

  it.each([
    ['a/x.jpg', 'image/jpeg', 'image/jpeg'],
    ['a/x.png', 'image/png', 'image/png'],
    ['a/x.webp', '', 'image/webp'],
    ['a/x.bmp', 'application/octet-stream', 'image/bmp'],
    ['a/x.gif', 'image/gif', 'image/jpeg'],
    ['a/x.dat', '', 'image/jpeg'],
  ])('%s served as "%s" is written as %s', (path, served, type) => {
    // When the served type is empty or generic, the extension decides: 'a/x.bmp' served as
    // application/octet-stream gives image/bmp. A GIF, or an unknown extension with no served
    // type, ends up as image/jpeg.
    expect(encodeTypeFor(path, served)).toBe(type);
  });
});

describe('DocumentStrip', () => {
  it('shows only the add button, with the caller’s label, when there is nothing attached', () => {
    render(<DocumentStrip entityType="acquisition" entityId={5} images={[]} onChanged={() => {}} addLabel="Add receipt" />);
    // Compares the text of every button on the page, so a stray open or remove button would fail
    // here too.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Add receipt']);
    expect(document.querySelector('.doc-clip')).toBeNull();
  });

  it('shows a PDF as a document button and a picture as a thumbnail; the add button then reads "Add"', () => {
    render(
      <DocumentStrip
        entityType="acquisition"
        entityId={5}
        images={[image(1, 'acquisition/r.pdf'), image(2, 'acquisition/r.jpg')]}
        onChanged={() => {}}
        addLabel="Add receipt"
      />,
    );
    expect(document.querySelector('.doc-clip')).not.toBeNull();
    const opens = screen.getAllByTitle('Open document');
    // The buttons follow the order of the images prop. The picture's button holds no text, hence
    // the empty string, and the leading space before "Document (PDF)" is part of the comparison.
    expect(opens.map((b) => b.textContent)).toEqual([' Document (PDF)', '']);
    expect(opens[1]!.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:9/media/acquisition/r.jpg?w=320');
    expect(screen.getAllByTitle('Remove document')).toHaveLength(2);
    // addLabel was passed here as well, but it applies only while the list is empty; with two rows
    // present the button reads "Add".
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('asks for the thumbnail of a picture changed in place with its version', () => {
    render(
      <DocumentStrip entityType="acquisition" entityId={5} images={[image(2, 'acquisition/r.jpg')]} version={4} onChanged={() => {}} />,
    );
    // The width comes first and the version follows with an ampersand. The stub given a version
    // would put ?v=4 straight after the path, so this pins the exact query the strip requests.
    expect(document.querySelector('.doc-thumb img')!.getAttribute('src')).toBe('http://127.0.0.1:9/media/acquisition/r.jpg?w=320&v=4');
  });

  it('falls back to the document symbol when a picture cannot be shown', () => {
    render(<DocumentStrip entityType="part" entityId={5} images={[image(2, 'part/r.heic')]} onChanged={() => {}} />);
    // The error event is fired by hand, so the case does not depend on the test DOM trying to load
    // the picture. The symbol must then take the image's place inside the same thumbnail.
    fireEvent.error(document.querySelector('.doc-thumb img')!);
    expect(document.querySelector('.doc-thumb img')).toBeNull();
    expect(document.querySelector('.doc-thumb .doc-fallback')).not.toBeNull();
  });

  it('opens through the system, and removes at once without also opening', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<DocumentStrip entityType="acquisition" entityId={5} images={[image(1, 'acquisition/r.pdf')]} onChanged={onChanged} />);
    await user.click(screen.getByTitle('Open document'));
    await user.click(screen.getByTitle('Remove document'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The exact log shows that pressing remove does not also trigger open, which would add a
    // second "open" entry. Opening is not a change either: onChanged ran once for the two clicks.
    expect(calls).toEqual(['open acquisition/r.pdf', 'remove 1']);
  });

  it('gives the keyboard focus to the add button when the focused attachment is removed', async () => {
    const onChanged = vi.fn();
    render(
      <DocumentStrip
        entityType="acquisition"
        entityId={5}
        images={[image(1, 'acquisition/r.pdf')]}
        onChanged={onChanged}
        addLabel="Add receipt"
      />,
    );
    const remove = screen.getByTitle('Remove document');
    // fireEvent.click does not move the focus as a real press would, so the button is focused
    // explicitly to set up the case.
    remove.focus();
    fireEvent.click(remove);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The text is "Add" and not "Add receipt" because onChanged is a bare mock: the images prop
    // still holds the row, so the strip does not count as empty.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Add'));
  });

  it('attaches through the file dialog with no primary mark, busy while it works', async () => {
    const user = userEvent.setup();
    // Receives the promise's resolver once the dialog call starts. Until the test calls it, the
    // attach stays pending and the busy state can be observed.
    let finish: (rows: ImageRow[]) => void = () => {};
    bridge.files.pickAndAttach.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const onChanged = vi.fn();
    render(<DocumentStrip entityType="maintenance" entityId={8} images={[]} onChanged={onChanged} addLabel="Add invoice / photo" />);
    const add = screen.getByRole('button', { name: 'Add invoice / photo' });
    await user.click(add);
    expect(add.hasAttribute('disabled')).toBe(true);
    // The third argument is the primary mark, which the strip must send as false.
    expect(bridge.files.pickAndAttach).toHaveBeenCalledWith('maintenance', 8, false);
    // act flushes the updates that follow the resolved promise before the next line looks at the
    // button. An empty result still leads to one onChanged call.
    await act(async () => finish([]));
    expect(add.hasAttribute('disabled')).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['attach', 'Add document', 'Couldn’t attach the file. The vault is locked. Please reopen Elmvane.'],
    ['remove', 'Remove document', 'Couldn’t remove the document. The vault is locked. Please reopen Elmvane.'],
  ])('tells the user in one sentence when %s fails, and changes nothing', async (what, button, sentence) => {
    const user = userEvent.setup();
    const fail = async () => {
      throw new Error('DATABASE_LOCKED');
    };
    // Only the call under test fails, and only once; the other stub keeps its normal behaviour.
    if (what === 'attach') bridge.files.pickAndAttach.mockImplementationOnce(fail);
    else bridge.images.remove.mockImplementationOnce(fail);
    const onChanged = vi.fn();
    render(
      <DocumentStrip
        entityType="disposition"
        entityId={5}
        images={what === 'remove' ? [image(1, 'disposition/d.png')] : []}
        onChanged={onChanged}
      />,
    );
    const target = what === 'attach' ? screen.getByRole('button', { name: button }) : screen.getByTitle(button);
    await user.click(target);
    // The sentence joins a part naming the failed action with the readable form of the error code,
    // so DATABASE_LOCKED itself must not appear. Comparing the full list also rules out a second
    // notice.
    await waitFor(() => expect(currentNotices().map((n) => n.text)).toEqual([sentence]));
    expect(onChanged).not.toHaveBeenCalled();
    // The button has to be usable again after the failure, so that the user can retry.
    expect(target.hasAttribute('disabled')).toBe(false);
  });
});
