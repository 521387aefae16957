/*
 * Checks that openExt passes a given address to its opener and skips a missing one, and that
 * contact details and the support address are put together properly. The opener is handed in as a
 * function, so nothing is really opened.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT, openExt, supportMailto } from '../../src/ui/shell/contact';
import { MAKER } from '../../build.config';

/**
 * A timer fires after all pending promise callbacks, so an opener called asynchronously has had
 * its turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('openExt', () => {
  it.each([[''], [null], [undefined]])('opens nothing for %j', async (address) => {
    const opened: string[] = [];
    openExt(address, (a) => opened.push(a));
    await flush();
    expect(opened).toEqual([]);
  });

  it('opens a given address, and a refusal is not thrown at the caller', async () => {
    const opened: string[] = [];
    openExt('https://example.test/', (a) => opened.push(a));
    // The rejection must be caught inside openExt; left unhandled, it would make Vitest report the
    // run as failed.
    openExt('file:///etc/passwd', () => Promise.reject(new Error('refused')));
    await flush();
    expect(opened).toEqual(['https://example.test/']);
  });
});

describe('contact details', () => {
  it('come from the build settings, with the maker named Marrowgate', () => {
    expect(CONTACT).toMatchObject({ company: 'Marrowgate', website: MAKER.website, email: MAKER.email, phone: '', gunsmithingUrl: '' });
  });

  it('encode the support subject with the running version', () => {
    const address = supportMailto('support@marrowgate.com', '0.7.3');
    // Spaces become %20 and the dash its three UTF-8 bytes; decoding the subject must give back
    // the plain text.
    expect(address).toBe('mailto:support@marrowgate.com?subject=Elmvane%20Support%20%E2%80%94%20v0.7.3');
    expect(decodeURIComponent(address.split('subject=')[1]!)).toBe('Elmvane Support — v0.7.3');
  });
});
