// Update statuses to every open page of the interface, over each page's socket.
import type { WebSocket } from 'ws';
import type { UpdateStatus } from '../../shared/types';

const clients = new Set<WebSocket>();
const frame = (status: UpdateStatus) => JSON.stringify({ status });

export function addStatusClient(ws: WebSocket): void {
  clients.add(ws);
  ws.on('close', () => clients.delete(ws));
}

/** Sends the status to every page that is connected now; nothing is kept for later pages. */
export function broadcastStatus(status: UpdateStatus): void {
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
