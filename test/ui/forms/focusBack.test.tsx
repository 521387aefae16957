// @vitest-environment happy-dom
// A button disabled while it works gets the focus back when the work ends, unless the user moved on.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusBack } from '../../../src/ui/forms/useFocusBack';

/**
 * The hook gets the same busy flag that disables the button, since it works from that flag's
 * changes. The input gives the focus another place to go.
 */
function Work({ busy }: { busy: boolean }) {
  const ref = useFocusBack<HTMLButtonElement>(busy);
  return (
    <>
      <button ref={ref} type="button" disabled={busy}>
        Print
      </button>
      <input aria-label="elsewhere" />
    </>
  );
}

afterEach(cleanup);

describe('focus back after work', () => {
  // What happens to the focus during the work. The blur drops it by hand, so the case does not
  // rely on the test DOM doing so for a disabled button.
  it.each([
    ['lost to the page while disabled', () => (document.activeElement as HTMLElement | null)?.blur(), 'Print'],
    ['moved elsewhere by the user', () => document.querySelector('input')!.focus(), 'INPUT'],
  ])('focus %s', (_case, meanwhile, expected) => {
    const view = render(<Work busy={false} />);
    const button = view.getByRole('button', { name: 'Print' });
    button.focus();
    view.rerender(<Work busy />);
    meanwhile();
    view.rerender(<Work busy={false} />);
    const now = document.activeElement as HTMLElement;
    expect(now.tagName === 'BUTTON' ? now.textContent : now.tagName).toBe(expected);
  });

  // Being busy is not enough: the focus returns only to a button that held it when the work began.
  it('leaves the focus alone when the button did not have it', () => {
    const view = render(<Work busy={false} />);
    view.rerender(<Work busy />);
    view.rerender(<Work busy={false} />);
    expect(document.activeElement).toBe(document.body);
  });
});
