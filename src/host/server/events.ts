// Update statuses to every open page of the interface, over each page's socket.
import type { WebSocket } from 'ws';
import type { UpdateStatus } from '../../shared/types';

const clients = new Set<WebSocket>();
let latest: UpdateStatus | null = null;

const frame = (status: UpdateStatus) => JSON.stringify({ status });

export function addStatusClient(ws: WebSocket): void {
  // a page that connects late (or reloads) still learns the last status
  if (latest) ws.send(frame(latest));
  clients.add(ws);
  ws.on('close', () => clients.delete(ws));
}

/** Sends the status to every page; failures are ignored. */
export function broadcastStatus(status: UpdateStatus): void {
  latest = status;
  const text = frame(status);
  for (const ws of clients) {
    try {
      if (ws.readyState === ws.OPEN) ws.send(text);
    } catch {
      clients.delete(ws);
    }
  }
}

export function closeStatusClients(): void {
  for (const ws of clients) ws.terminate();
  clients.clear();
}
