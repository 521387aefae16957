// Which addresses may be handed to the system's default handler.
const EXTERNAL_SCHEMES = /^(https?|mailto|tel):/i;

/** Only web, mail and telephone addresses; the scheme in any case. */
export function isExternalAddress(address: unknown): address is string {
  return typeof address === 'string' && EXTERNAL_SCHEMES.test(address);
}
