// Pictures embedded as data addresses, for a document opened outside the application, where the
// media route cannot be reached. A print-sized copy is asked for first so a document of phone
// photos stays small; the original serves when no such copy can be had.
import { MEDIA_PREFIX, type ThumbWidth } from '../../shared/wire';
import { pageOrigin, pictureUrl } from './env';

/** Width of the copies documents carry: sharp at full size on a Letter page. */
export const PRINT_WIDTH: ThumbWidth = 800;

export interface InlineOptions {
  /** Address beginnings that mark a media URL; default: the page's media route and elmvane-media://. */
  prefixes?: readonly string[];
  fetch?: typeof fetch;
  /** Ask for this rendition width first; 0 asks for the original only. */
  width?: ThumbWidth | 0;
}

const ENDS = /["')\s]/;

function defaultPrefixes(): string[] {
  const origin = pageOrigin();
  // the bridge's own media addresses, wherever it points them
  const probe = pictureUrl('~');
  const viaBridge = probe && probe.endsWith('~') && probe.includes('://') ? probe.slice(0, -1) : '';
  return [...new Set([viaBridge, origin ? `${origin}${MEDIA_PREFIX}` : '', 'elmvane-media://'].filter(Boolean))];
}

interface Token {
  at: number;
  end: number;
  url: string;
}

/** Every media address in the text, in order; each runs to the next quote, ) or white space. */
function tokens(html: string, prefixes: readonly string[]): Token[] {
  const out: Token[] = [];
  for (const prefix of prefixes.filter(Boolean)) {
    let at = html.indexOf(prefix);
    while (at >= 0) {
      let end = at + prefix.length;
      while (end < html.length && !ENDS.test(html[end])) end++;
      out.push({ at, end, url: html.slice(at, end) });
      at = html.indexOf(prefix, end);
    }
  }
  return out.sort((a, b) => a.at - b.at);
}

/** Distinct media addresses in the order of first appearance. */
export function mediaUrlsIn(html: string, prefixes: readonly string[] = defaultPrefixes()): string[] {
  return [...new Set(tokens(html, prefixes).map((t) => t.url))];
}

/** The address with a rendition width, beside any version it carries. */
export function withWidth(url: string, width: number): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  // an address that already asks for a width gets this one instead
  if (/[?&]w=[^&]*/.test(base)) return base.replace(/([?&])w=[^&]*/, `$1w=${width}`);
  return `${base}${base.includes('?') ? '&' : '?'}w=${width}`;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function dataUrl(get: typeof fetch, address: string): Promise<string | null> {
  try {
    const res = await get(address);
    if (!res.ok) return null;
    const type = (res.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) return null;
    return `data:${type};base64,${toBase64(bytes)}`;
  } catch {
    return null;
  }
}

/** At most this many pictures are fetched at once. */
const PARALLEL = 4;

export async function inlineImages(html: string, options: InlineOptions = {}): Promise<string> {
  const get = options.fetch ?? globalThis.fetch.bind(globalThis);
  const width = options.width ?? PRINT_WIDTH;
  const text = String(html ?? '');
  const found = tokens(text, options.prefixes ?? defaultPrefixes());
  const urls = [...new Set(found.map((t) => t.url))];
  const embedded = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      // inside an attribute an ampersand of the address is written as &amp;
      const address = url.replace(/&amp;/g, '&');
      const data = (width > 0 ? await dataUrl(get, withWidth(address, width)) : null) ?? (await dataUrl(get, address));
      if (data) embedded.set(url, data);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, urls.length) }, worker));
  // one pass over the text, so an address that begins another is never replaced inside it
  let out = '';
  let last = 0;
  for (const t of found) {
    if (t.at < last) continue;
    out += text.slice(last, t.at) + (embedded.get(t.url) ?? t.url);
    last = t.end;
  }
  return out + text.slice(last);
}

async function answers(get: typeof fetch, address: string): Promise<boolean> {
  try {
    const res = await get(address, { method: 'HEAD' });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * The document with each media address pointing at its print-sized copy where the media route
 * can make one, for a PDF rendered inside the application: a sheet of phone photos then weighs
 * hundreds of kilobytes, not tens of megabytes. A picture without such a copy keeps its address.
 */
export async function printSized(html: string, options: InlineOptions = {}): Promise<string> {
  const get = options.fetch ?? globalThis.fetch.bind(globalThis);
  const width = options.width ?? PRINT_WIDTH;
  const text = String(html ?? '');
  if (width === 0) return text;
  const found = tokens(text, options.prefixes ?? defaultPrefixes());
  const urls = [...new Set(found.map((t) => t.url))];
  const sized = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      const address = withWidth(url.replace(/&amp;/g, '&'), width);
      if (await answers(get, address)) sized.set(url, address.replace(/&/g, '&amp;'));
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, urls.length) }, worker));
  let out = '';
  let last = 0;
  for (const t of found) {
    if (t.at < last) continue;
    out += text.slice(last, t.at) + (sized.get(t.url) ?? t.url);
    last = t.end;
  }
  return out + text.slice(last);
}
