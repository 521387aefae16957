/*
 * Checks how a confirm request gets its default texts and who is asked: the system box while no
 * host is registered, the registered host otherwise. The host is state of the imported module, so
 * the order of the tests counts: the system box test runs before one is registered, and the host
 * test removes its own again. Texts that reach the system box are gathered in asked, and
 * systemAnswer is what that box returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerConfirm, confirmDialog, registerConfirmHost, resolveRequest, type ResolvedConfirm } from '../../src/ui/shell/confirm';

// The system's confirmation box, as the window offers it.
const asked: string[] = [];
let systemAnswer = true;
// Imports run before this line, so the module under test can only meet this window when it is
// called. The comma expression notes the text and then returns the answer.
(globalThis as { window?: unknown }).window = { confirm: (text: string) => (asked.push(text), systemAnswer) };

afterEach(() => {
  // Emptied in place, as the fake window holds on to this same array.
  asked.length = 0;
});

describe('resolveRequest', () => {
  it.each([
    ['Delete it?', { title: 'Please confirm', message: 'Delete it?', confirmLabel: 'Confirm', cancelLabel: 'Cancel', danger: false }],
    [{}, { title: 'Please confirm', message: '', confirmLabel: 'Confirm', cancelLabel: 'Cancel', danger: false }],
    [
      { title: 'Delete firearm', message: 'Gone\nfor good', confirmLabel: 'Delete', cancelLabel: 'Keep', danger: true },
      { title: 'Delete firearm', message: 'Gone\nfor good', confirmLabel: 'Delete', cancelLabel: 'Keep', danger: true },
    ],
  ])('%j', (request, resolved) => {
    expect(resolveRequest(request)).toEqual(resolved);
  });
});

describe('confirmDialog', () => {
  it('asks the system box before a host is on screen, with "Are you sure?" for an empty message', async () => {
    systemAnswer = false;
    expect(await confirmDialog({ title: 'No message' })).toBe(false);
    systemAnswer = true;
    expect(await confirmDialog('Remove this accessory?')).toBe(true);
    expect(asked).toEqual(['Are you sure?', 'Remove this accessory?']);
  });

  it('hands requests to the host; a newer request replaces the open one, which is never answered', async () => {
    const shown: (ResolvedConfirm | null)[] = [];
    const unregister = registerConfirmHost((r) => shown.push(r));
    const answers: string[] = [];
    // Not awaited, because this promise never settles and the test would hang on it.
    void confirmDialog('first').then((yes) => answers.push(`first:${yes}`));
    const second = confirmDialog({ message: 'second', danger: true }).then((yes) => answers.push(`second:${yes}`));
    answerConfirm(true);
    await second;
    // One more turn of the microtask queue, so a late answer to the first request would still show
    // up in answers.
    await Promise.resolve();
    expect(answers).toEqual(['second:true']);
    // The host gets the second request directly after the first, and null once the answer is
    // given, which tells it to show nothing.
    expect(shown.map((r) => r?.message ?? null)).toEqual(['first', 'second', null]);
    expect(asked).toEqual([]);

    // A host that went away no longer takes requests.
    unregister();
    systemAnswer = false;
    expect(await confirmDialog('after')).toBe(false);
    expect(asked).toEqual(['after']);
  });
});
