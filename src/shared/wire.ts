// How byte arrays cross the JSON transport: as {"$bytes": base64}.
export interface WireBytes {
  $bytes: string;
}

export function isWireBytes(v: unknown): v is WireBytes {
  return typeof v === 'object' && v !== null && typeof (v as WireBytes).$bytes === 'string' && Object.keys(v).length === 1;
}

/**
 * The largest file the boundary carries whole (a camera's photo is far smaller): the bridge
 * refuses a larger one before sending it, the back end refuses it too.
 */
export const MAX_FILE_BYTES = 48 * 1024 * 1024;
export const FILE_TOO_LARGE = 'FILE_TOO_LARGE';
/** One socket message: such a file as base64 and the call around it. */
export const MAX_MESSAGE_BYTES = Math.ceil(MAX_FILE_BYTES / 3) * 4 + 64 * 1024;

export function tooLargeToCarry(value: unknown): boolean {
  return (value instanceof Uint8Array || value instanceof ArrayBuffer) && value.byteLength > MAX_FILE_BYTES;
}

/** The page's one socket: it sends WireCall, the server answers WireAnswer and pushes WireStatus. */
export const SOCKET_PATH = '/api/ws';
export const VERSION_PATH = '/api/version';
export const MEDIA_PREFIX = '/media/';

export interface WireCall {
  id: number;
  op: string;
  args: unknown[];
}
/** envelope is absent when the call could not be read or nothing can answer it yet. */
export interface WireAnswer {
  id: number;
  envelope?: unknown;
}
export interface WireStatus {
  status: unknown;
}

/** Widths the media route resizes to with `?w=`; any other width answers 404. */
export const THUMB_WIDTHS = [320, 800] as const;
export type ThumbWidth = (typeof THUMB_WIDTHS)[number];

/**
 * An answer the back end has already written as JSON text (a long list built by the database).
 * The socket sends the text as it is; the page reads it as it reads any other answer.
 */
export class EncodedJson<T> {
  declare readonly __of?: T;
  constructor(readonly json: string | Uint8Array) {}
}
