// How byte arrays cross the JSON transport: as {"$bytes": base64}.
export interface WireBytes { $bytes: string }

export function isWireBytes(v: unknown): v is WireBytes {
  return typeof v === 'object' && v !== null && typeof (v as WireBytes).$bytes === 'string' && Object.keys(v).length === 1;
}

export const API_PATH = '/api/call';
export const VERSION_PATH = '/api/version';
export const EVENTS_PATH = '/api/events';
export const MEDIA_PREFIX = '/media/';
