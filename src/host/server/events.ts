// The update status stream: Server-Sent Events to every open page of the interface.
import type { ServerResponse } from 'node:http';
import type { UpdateStatus } from '../../shared/types';

const clients = new Set<ServerResponse>();
let latest: UpdateStatus | null = null;

const frame = (status: UpdateStatus) => `event: status\ndata: ${JSON.stringify(status)}\n\n`;

export function openEventStream(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  res.write(': stream\n\n');
  // a page that connects late (or reloads) still learns the last status
  if (latest) res.write(frame(latest));
  clients.add(res);
  const drop = () => clients.delete(res);
  res.on('close', drop);
  res.on('error', drop);
}

/** Sends the status to every page; failures are ignored. */
export function broadcastStatus(status: UpdateStatus): void {
  latest = status;
  const text = frame(status);
  for (const res of clients) {
    try {
      res.write(text);
    } catch {
      clients.delete(res);
    }
  }
}

export function closeEventStreams(): void {
  for (const res of clients) res.destroy();
  clients.clear();
}
