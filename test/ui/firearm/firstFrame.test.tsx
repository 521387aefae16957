// @vitest-environment happy-dom
// What the detail screen leaves out of its first frame, and that it still comes: the icons of the
// photo toolbars, and the charts, which wait for their box's laid-out width.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageRow } from '../../../src/shared/records';
import type { ValuePoint } from '../../../src/shared/historyRecords';
import { Photos } from '../../../src/ui/screens/firearm/Photos';
import { RoundsBars, ValueLine } from '../../../src/ui/screens/firearm/HistoryCharts';

const image = (id: number, file: string): ImageRow => ({
  id,
  entity_type: 'firearm',
  entity_id: 5,
  file_path: `firearm/${file}`,
  caption: null,
  is_primary: id === 1 ? 1 : 0,
  sort_order: id,
  created_at: '',
});

/**
 * Two file kinds are mixed on purpose: the PDF gets "Open" where the pictures get cover and
 * rotation.
 */
const IMAGES = [image(1, 'a.jpg'), image(2, 'b.png'), image(3, 'bill.pdf')];

function showStrip() {
  Object.defineProperty(window, 'elmvane', {
    value: { mediaUrl: (rel: string) => `http://127.0.0.1:1/media/${rel}` },
    configurable: true,
    writable: true,
  });
  render(<Photos images={IMAGES} version={0} rotating={null} adding={false} onAction={vi.fn()} onAdd={vi.fn()} />);
  const strip = screen.getByRole('list', { name: 'Photos' });
  // A function, so that each call counts the icons present at that moment.
  const icons = () => strip.querySelectorAll('.fd-thumb-actions svg').length;
  return { strip, icons };
}

afterEach(() => {
  cleanup();
  // Takes back the stubbed `requestAnimationFrame` and `ResizeObserver`; left in place, they would
  // keep later tests from drawing.
  vi.unstubAllGlobals();
});

describe('the toolbars of the thumbnails', () => {
  // two pictures with cover, rotation and removal, a document with opening and removal
  const BUTTONS = ['Set as cover', 'Rotate 90°', 'Remove', 'Set as cover', 'Rotate 90°', 'Remove', 'Open', 'Remove', 'Add photos'];

  it('has every button, named and in order, from the first drawing; the icons come once it is drawn', async () => {
    const { strip, icons } = showStrip();
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(BUTTONS);
    // The buttons already have their names from `aria-label`, so they can be found and used while
    // the icons are missing.
    expect(icons()).toBe(0);
    // the cover's own rotation is never left bare
    expect(document.querySelectorAll('.fd-cover-actions svg')).toHaveLength(1);
    // Nine buttons less "Add photos", which has no icon among the thumbnail toolbars, gives 8:
    // three for each picture and two for the document.
    await waitFor(() => expect(icons()).toBe(BUTTONS.length - 1));
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(BUTTONS);
  });

  // The pointer enters the strip itself, while focus lands on a button inside it: the third
  // "Remove", which belongs to the PDF. The strip must notice both.
  it.each([
    ['the pointer', (strip: HTMLElement) => fireEvent.pointerEnter(strip)],
    ['the keyboard focus', (strip: HTMLElement) => fireEvent.focus(within(strip).getAllByRole('button', { name: 'Remove' })[2])],
  ])('shows the icons at once when %s reaches the strip before its first frame is drawn', (_, reach) => {
    // no frame is ever drawn here: only reaching the strip can bring the icons
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { strip, icons } = showStrip();
    expect(icons()).toBe(0);
    act(() => void reach(strip));
    expect(icons()).toBe(8);
  });
});

describe('the charts', () => {
  function watchBoxes() {
    const told: ((width: number) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          told.push((width) => this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        disconnect() {}
        unobserve() {}
      },
    );
    return told;
  }
  // The cast stands in for the fields that the line does not need here.
  const point = (recorded_on: string, value: number) => ({ recorded_on, value }) as ValuePoint;

  it.each([
    {
      name: 'value line',
      empty: <ValueLine points={[]} today="2025-06-01" />,
      full: <ValueLine points={[point('2024-01-01', 1000), point('2025-01-01', 2500)]} today="2025-06-01" />,
    },
    {
      name: 'rounds bars',
      empty: <RoundsBars bars={[]} />,
      full: (
        <RoundsBars
          bars={[
            { month: '2025-04', rounds: 50 },
            { month: '2025-05', rounds: 0 },
          ]}
        />
      ),
    },
  ])('the $name is drawn once its box is laid out, also when its figures come after its first drawing', ({ empty, full }) => {
    const told = watchBoxes();
    const { container, rerender } = render(empty);
    expect(container.querySelector('svg')).toBeNull();
    // The figures arrive after the component was mounted without a box. Watching must therefore
    // start when the box appears; an effect that ran on mount alone would find nothing to observe,
    // and `told` would stay empty.
    rerender(full);
    // the box is there at its height; the chart waits for its width
    expect(container.querySelector('svg.recharts-surface')).toBeNull();
    expect(told).toHaveLength(1);
    // The report of the width changes state, so it runs inside `act` to have the chart drawn
    // before the next line looks for it.
    act(() => told[0](320));
    const surface = container.querySelector('svg.recharts-surface');
    expect(surface?.getAttribute('width')).toBe('320');
  });
});
