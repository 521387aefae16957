// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { LIVE_LAYER, useLayer } from '../../src/ui/shell/layer';

function Layer() {
  const ref = useRef<HTMLDivElement>(null);
  useLayer(ref);
  return createPortal(
    <div ref={ref} data-testid="layer">
      <button type="button">inside</button>
    </div>,
    document.body,
  );
}

// Unmounting comes first, while the nodes the layer touched are still in the document. Clearing
// the body then removes what the test appended by hand, which cleanup does not know about.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('useLayer', () => {
  it('makes the rest of the page inert and hidden while open, and gives back exactly what was there', () => {
    const page = document.createElement('div');
    page.innerHTML = '<button type="button" id="opener">open</button>';
    // This span carries aria-hidden before the layer opens, so closing must put back its earlier
    // value and not simply remove the attribute.
    const measuring = document.createElement('span');
    measuring.setAttribute('aria-hidden', 'true');
    const live = document.createElement('div');
    live.setAttribute(LIVE_LAYER, '');
    document.body.append(page, measuring, live);
    const opener = document.getElementById('opener') as HTMLButtonElement;
    // Focus has to sit on the opener before the layer renders, because that is where it is
    // expected to return.
    opener.focus();

    const { unmount } = render(<Layer />, { container: document.body.appendChild(document.createElement('div')) });
    expect([page.inert, page.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect([measuring.inert, measuring.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect([live.inert ?? false, live.getAttribute('aria-hidden')]).toEqual([false, null]);
    // Moving focus into the layer makes the last expectation mean something: the opener can only
    // be active again if closing restored it.
    (document.querySelector('[data-testid="layer"] button') as HTMLButtonElement).focus();

    unmount();
    expect([page.inert, page.getAttribute('aria-hidden')]).toEqual([false, null]);
    // a span that hid itself stays hidden
    expect([measuring.inert, measuring.getAttribute('aria-hidden')]).toEqual([false, 'true']);
    expect(document.activeElement).toBe(opener);
  });
});
