// What the documents take from the bridge: the application's version and copyright, and the media
// address of a picture. Read at call time, so a document built outside the window still builds.
import { MEDIA_PREFIX } from '../../shared/wire';

interface BridgeInfo {
  version?: string;
  copyright?: string;
  mediaUrl?: (relPath: string, version?: string | number | null) => string | null;
}

function bridge(): BridgeInfo | undefined {
  return (globalThis as { window?: { elmvane?: BridgeInfo } }).window?.elmvane;
}

export const appVersion = (): string => bridge()?.version ?? '';
export const appCopyright = (): string => bridge()?.copyright ?? '';

/** The page's own origin, where the media route is served; none outside a page. */
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

export function pictureUrl(relPath: string | null | undefined): string | null {
  if (!relPath) return null;
  const viaBridge = bridge()?.mediaUrl;
  if (viaBridge) return viaBridge(relPath);
  return `${pageOrigin()}${MEDIA_PREFIX}${relPath}`;
}

/** Today's local date as YYYY-MM-DD. */
export function todayLocal(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
