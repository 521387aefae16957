// The page's one socket: operation calls answered with their envelope, and update statuses.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Dispatch } from '../boundary/dispatcher';
import { EncodedJson, type WireAnswer } from '../../shared/wire';
import { addStatusClient } from './events';
import { decodeWire, encodeWire } from './wireCodec';

/**
 * Joins the page's socket to the dispatcher: an accepted upgrade becomes a WebSocket whose text
 * messages are parsed, decoded and dispatched, and whose answers carry the id of their call.
 * Answers may leave in another order than the calls came, so that id is the only link between
 * them.
 */
export interface SocketEndpoint {
  /** Takes over an upgrade the server has already authorised. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

/**
 * Null means there is no numeric id to answer to, so the message is dropped in silence. A usable
 * id with a bad op or args comes back alone: {"id":7,"op":"x","args":3} gives {id: 7}. Missing
 * args become an empty list.
 */
function readCall(data: RawData): { id: number; op?: string; args?: unknown[] } | null {
  let msg: unknown;
  try {
    msg = JSON.parse(data.toString());
  } catch {
    return null;
  }
  if (typeof msg !== 'object' || msg === null) return null;
  const { id, op, args } = msg as { id?: unknown; op?: unknown; args?: unknown };
  if (typeof id !== 'number') return null;
  if (typeof op !== 'string' || (args !== undefined && !Array.isArray(args))) return { id };
  return { id, op, args: (args ?? []) as unknown[] };
}

function wipe(data: RawData): void {
  for (const part of Array.isArray(data) ? data : [data]) {
    if (part instanceof ArrayBuffer) new Uint8Array(part).fill(0);
    else part.fill(0);
  }
}

function answerText(id: number, envelope: Awaited<ReturnType<Dispatch>>): string | Buffer {
  // a list the database already wrote as JSON goes out as it is, never parsed here
  if (envelope.ok && envelope.data instanceof EncodedJson) {
    // The head leaves two objects open, hence the closing }}: id 7 with the text [1] gives
    // {"id":7,"envelope":{"ok":true,"data":[1]}}.
    const head = `{"id":${id},"envelope":{"ok":true,"data":`;
    const { json } = envelope.data as EncodedJson<unknown>;
    if (typeof json === 'string') return `${head}${json}}}`;
    // The view may cover only part of its underlying buffer, so its offset and length must go
    // along.
    return Buffer.concat([Buffer.from(head), Buffer.from(json.buffer, json.byteOffset, json.byteLength), Buffer.from('}}')]);
  }
  const out = envelope.ok ? { ok: true, data: encodeWire(envelope.data) } : envelope;
  try {
    return JSON.stringify({ id, envelope: out } satisfies WireAnswer);
  } catch (err) {
    // JSON.stringify throws on a cycle or a BigInt; the call then still gets an answer, as a
    // failed envelope.
    return JSON.stringify({ id, envelope: { ok: false, error: err instanceof Error ? err.message : String(err) } } satisfies WireAnswer);
  }
}

/** One window needs one socket, a reload briefly two; more is somebody else. */
export const MAX_SOCKETS = 8;

export function createSocketEndpoint(dispatch: () => Dispatch | null, maxPayload: number): SocketEndpoint {
  const wss = new WebSocketServer({ noServer: true, maxPayload, perMessageDeflate: false });

  const serve = (ws: WebSocket) => {
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      const call = isBinary ? null : readCall(data);
      // the frame may carry a passphrase: its bytes go once read (the parsed strings cannot be wiped)
      wipe(data);
      if (!call) return;
      const d = dispatch();
      if (!call.op || !d) {
        ws.send(JSON.stringify({ id: call.id } satisfies WireAnswer));
        return;
      }
      let args: unknown[];
      try {
        args = decodeWire(call.args) as unknown[];
      } catch (err) {
        ws.send(
          JSON.stringify({
            id: call.id,
            envelope: { ok: false, error: err instanceof Error ? err.message : String(err) },
          } satisfies WireAnswer),
        );
        return;
      }
      // started here, in arrival order; one that waits (a dialog) holds back no other
      d(call.op, args).then(
        (envelope) => {
          if (ws.readyState === ws.OPEN) ws.send(answerText(call.id, envelope), { binary: false });
        },
        () => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id: call.id } satisfies WireAnswer));
        },
      );
    });
    addStatusClient(ws);
  };

  return {
    accept(req, socket, head) {
      if (wss.clients.size >= MAX_SOCKETS) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, serve);
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
