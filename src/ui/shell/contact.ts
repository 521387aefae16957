// The maker's contact details, taken from the build settings, and outside links.
import { MAKER } from '../../../build.config';
import { api } from './bridge';

export const CONTACT = {
  company: 'Marrowgate',
  website: MAKER.website,
  websiteLabel: MAKER.websiteLabel,
  email: MAKER.email,
  phone: '',
  address: MAKER.address,
  gunsmithingUrl: '',
} as const;

/** Shown as the publisher on the about screen. */
export const PUBLISHER = MAKER.tradingName;

type Opener = (address: string) => unknown;

/** Opens an outside link in the system's handler; an empty address opens nothing. */
export function openExt(address: string | null | undefined, open: Opener = (a) => api().openExternal(a)): void {
  if (!address) return;
  Promise.resolve()
    .then(() => open(address))
    .catch(() => {
      // the back end refuses addresses it does not open; there is nothing to tell the user
    });
}

export function mailto(email: string): string {
  return `mailto:${email}`;
}

export function supportMailto(email: string, version: string): string {
  return `mailto:${email}?subject=${encodeURIComponent(`Elmvane Support — v${version}`)}`;
}
