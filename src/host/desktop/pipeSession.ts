// The browser's own session on the DevTools pipe, usable before the driver has connected: the
// driver's connect attaches to every target first (many round trips while the browser is still
// starting), so the window's first navigation and its guard go out here directly. Everything that
// is not this layer's own (its answers, its page sessions, the events it handles) passes on to the
// driver unchanged.
import type { ConnectionTransport } from 'puppeteer-core';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

// the driver numbers its calls from 1; these can never meet them
const FIRST_ID = 2_000_000_000;

export class PipeSession implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private nextId = FIRST_ID;
  private readonly calls = new Map<number, { resolve: (result: unknown) => void; reject: (err: Error) => void }>();
  private readonly handlers = new Map<string, (params: Params) => void>();
  private readonly sessions = new Set<string>();
  // targets this layer is attaching to: their attach event is not the driver's
  private readonly attaching = new Set<string>();
  private closed = false;
  private heard = false;

  constructor(private readonly pipe: ConnectionTransport) {
    pipe.onmessage = (message) => {
      this.heard = true;
      this.receive(message);
    };
    pipe.onclose = () => {
      this.closed = true;
      for (const call of this.calls.values()) call.reject(new Error('The connection to the browser is gone'));
      this.calls.clear();
      this.onclose?.();
    };
  }

  /** Whether the browser has said anything on the pipe: it came up. */
  get answered(): boolean {
    return this.heard;
  }

  /** The driver's messages. */
  send(message: string): void {
    this.pipe.send(message);
  }

  close(): void {
    this.pipe.close();
  }

  call<T = unknown>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('The connection to the browser is gone'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: (r) => resolve(r as T), reject });
      this.pipe.send(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }));
    });
  }

  /** Handles the browser session's `method` events here; the driver never sees them. */
  handle(method: string, handler: (params: Params) => void): void {
    this.handlers.set(method, handler);
  }

  /** A session of this layer's own on the target, invisible to the driver. */
  async attach(targetId: string): Promise<string> {
    this.attaching.add(targetId);
    try {
      const { sessionId } = await this.call<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      this.sessions.add(sessionId);
      return sessionId;
    } finally {
      this.attaching.delete(targetId);
    }
  }

  private receive(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      this.onmessage?.(text);
      return;
    }
    if (typeof message.id === 'number' && message.id >= FIRST_ID) {
      const call = this.calls.get(message.id);
      this.calls.delete(message.id);
      if (message.error) call?.reject(new Error(`${message.error.message ?? 'The browser refused the call'}`));
      else call?.resolve(message.result);
      return;
    }
    if (message.sessionId !== undefined) {
      if (!this.sessions.has(message.sessionId)) this.onmessage?.(text);
      return;
    }
    const method = message.method ?? '';
    const handler = this.handlers.get(method);
    if (handler) return handler(message.params ?? {});
    if (this.ownAttachEvent(method, message.params)) return;
    this.onmessage?.(text);
  }

  private ownAttachEvent(method: string, params: Params | undefined): boolean {
    if (method === 'Target.attachedToTarget') {
      const info = params?.targetInfo as { targetId?: string } | undefined;
      if (info?.targetId && this.attaching.has(info.targetId)) {
        if (typeof params?.sessionId === 'string') this.sessions.add(params.sessionId);
        return true;
      }
    }
    return method === 'Target.detachedFromTarget' && typeof params?.sessionId === 'string' && this.sessions.has(params.sessionId);
  }
}
