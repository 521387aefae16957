// The built-in pictures: the default background photograph and the small drawing used when a
// background picture fails to load.
import heroDefaultUrl from '../assets/hero-default.jpg';

/**
 * Both exports are plain strings that can serve as an image address. The photograph's address
 * comes from the asset import, while the drawing is encoded into its own address when the module
 * loads, so showing it needs no further file.
 */
export const heroDefault: string = heroDefaultUrl;

/**
 * The gradient ids s and w are referenced by the url(#…) fills below, so each must be renamed in
 * both places.
 */
const FALLBACK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a4048"/><stop offset="1" stop-color="#1c2026"/></linearGradient>
<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a2e1b"/><stop offset="1" stop-color="#24150c"/></linearGradient></defs>
<rect width="160" height="100" fill="url(#s)"/>
<path d="M0 22 C40 34 90 52 160 78 L160 100 L0 100 Z" fill="url(#w)"/>
<g fill="none" stroke="#0c0e12" stroke-opacity=".6" stroke-width=".6" stroke-linecap="round">
<path d="M0 18 C40 30 90 48 160 74"/><path d="M0 15 C40 27 90 45 160 71"/>
<path d="M14 12 c6 -8 16 -2 10 4 c-4 4 -8 -2 -4 -3"/><path d="M46 20 c6 -8 16 -2 10 4 c-4 4 -8 -2 -4 -3"/>
<path d="M78 30 c6 -8 16 -2 10 4 c-4 4 -8 -2 -4 -3"/><path d="M110 42 c6 -8 16 -2 10 4 c-4 4 -8 -2 -4 -3"/>
<path d="M142 54 c6 -8 16 -2 10 4 c-4 4 -8 -2 -4 -3"/></g>
<g fill="none" stroke="#1a0f08" stroke-opacity=".5" stroke-width=".5"><path d="M0 50 C50 46 100 62 160 88"/><path d="M0 66 C60 60 110 74 160 94"/><path d="M0 82 C50 78 120 88 160 99"/></g>
</svg>`;

/**
 * Encoding is required: a raw # from the colours or gradient references would start the address's
 * fragment and cut the drawing short.
 */
export const heroFallback = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(FALLBACK_SVG)}`;
