/*
 * Drives the page-side bridge from buildBridge against a fake WebSocket and a fake XMLHttpRequest,
 * so no server runs. A test sets the fake's static reply function, builds a bridge and makes
 * calls; each call arrives as JSON in send, the reply runs in a microtask and pushes a frame back,
 * and the test checks the settled promise or the calls the socket recorded. The bridge constructs
 * the socket itself, so tests steer it through statics, which they share with the version answer
 * and which are put back after each test. The global stubs must stand before a bridge is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../src/shared/types';

// The page's transport stands in for the loopback server: a socket and a synchronous XHR.
type Reply = (call: { id: number; op: string; args: unknown[] }, socket: FakeSocket) => void;

/**
 * A socket whose readyState uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
 * It keeps every call it was given in sent, so a test can check what really reached the wire and
 * in which order.
 */
class FakeSocket {
  static readonly OPEN = 1;
  /**
   * The socket constructed last. A reconnect overwrites it, so a test that compares old and new
   * must keep its own reference first. It is not cleared between tests; read it only after
   * building a bridge.
   */
  static last: FakeSocket | null = null;
  /**
   * Looked up when the reply microtask runs, so a test may swap it between two calls. The default
   * answers nothing and leaves the call pending.
   */
  static reply: Reply = () => {};
  /**
   * Read when the 5 ms timer fires, not at construction.
   */
  static refuse = false;
  readyState = 0;
  sent: { id: number; op: string; args: unknown[] }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public url: string) {
    FakeSocket.last = this;
    // opens (or is refused) a moment later, as a real one does
    setTimeout(() => (FakeSocket.refuse ? this.drop(true) : this.open()), 5);
  }
  private open() {
    this.readyState = 1;
    this.onopen?.();
  }
  send(text: string) {
    // Throws in any state but open, so a call sent too early or after a drop cannot pass
    // unnoticed.
    if (this.readyState !== 1) throw new Error('not open');
    // Recording the parsed text means tests compare the wire form: bytes show up as a $bytes
    // object, not as an array.
    const call = JSON.parse(text) as { id: number; op: string; args: unknown[] };
    this.sent.push(call);
    // The answer comes after send has returned, never from inside it.
    queueMicrotask(() => FakeSocket.reply(call, this));
  }
  /**
   * Strings pass through untouched, which is how a test delivers broken JSON; other values are
   * serialized. A frame for a socket that is not open is dropped silently.
   */
  push(frame: unknown) {
    if (this.readyState === 1) this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  drop(withError = false) {
    // A second drop does nothing, so onclose fires once per socket. The state changes before the
    // handlers run, and onerror comes before onclose as in a browser.
    if (this.readyState === 3) return;
    this.readyState = 3;
    if (withError) this.onerror?.();
    this.onclose?.();
  }
  close() {
    this.drop();
  }
}

/**
 * Read inside send, so changing it between two builds changes what the next bridge sees; 'throw'
 * makes send itself throw.
 */
let versionAnswer: { status: number; text: string } | 'throw' = { status: 200, text: '0.7.3' };
/**
 * Echoes the call's id and wraps whatever envelope it is given, malformed ones included.
 */
const answerWith =
  (envelope: unknown): Reply =>
  (call, s) =>
    s.push({ id: call.id, envelope });

beforeEach(() => {
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      status = 0;
      responseText = '';
      open() {}
      /**
       * Fires no onload: the fields are filled when send returns, which is what a synchronous read
       * needs.
       */
      send() {
        if (versionAnswer === 'throw') throw new Error('network');
        this.status = versionAnswer.status;
        this.responseText = versionAnswer.text;
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  versionAnswer = { status: 200, text: '0.7.3' };
  FakeSocket.reply = () => {};
  FakeSocket.refuse = false;
});

/**
 * Imports inside the function, after beforeEach has placed the stubs. Later imports get the cached
 * module, so only what buildBridge creates is new.
 */
async function bridge() {
  const { buildBridge } = await import('../../src/ui/shell/bridge');
  return buildBridge();
}

describe('bridge', () => {
  it('reads the version once, falling back to 0.0.0', async () => {
    expect((await bridge()).version).toBe('0.7.3');
    versionAnswer = 'throw';
    expect((await bridge()).version).toBe('0.0.0');
    // A refused request does not throw, so the status has to be checked too; otherwise the empty
    // text would become the version.
    versionAnswer = { status: 403, text: '' };
    expect((await bridge()).version).toBe('0.0.0');
  });

  it('takes the version from the answer asked at build, without a synchronous read', async () => {
    const modes: boolean[] = [];
    let answered: () => void = () => {};
    const landed = new Promise<void>((r) => (answered = r));
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        status = 0;
        responseText = '';
        onload: (() => void) | null = null;
        private async = true;
        open(_m: string, _u: string, async: boolean) {
          this.async = async;
          // Records the mode of each request, so the final [true] proves one asynchronous request
          // and no synchronous one, even after two reads of version.
          modes.push(async);
        }
        send() {
          this.status = 200;
          this.responseText = '0.9.1';
          if (this.async)
            setTimeout(() => {
              this.onload?.();
              answered();
            }, 0);
        }
      },
    );
    const b = await bridge();
    // wait for the answer itself: a fixed pause lost the race on a loaded machine
    await landed;
    expect(b.version).toBe('0.9.1');
    expect(b.version).toBe('0.9.1');
    expect(modes).toEqual([true]);
  });

  it('opens one socket to the server at build', async () => {
    const b = await bridge();
    const socket = FakeSocket.last!;
    expect(socket.url).toBe('ws://127.0.0.1:4321/api/ws');
    FakeSocket.reply = answerWith({ ok: true, data: 1 });
    await b.dashboard();
    await b.firearms.list();
    expect(FakeSocket.last).toBe(socket);
  });

  // Rows hold a label, the socket's reply, the expected data and the expected error; a null error
  // selects the resolving branch. Only a non-empty error text from the envelope reaches the
  // caller. The broken frame carries no readable id, yet the waiting call must be rejected rather
  // than hang.
  it.each<[string, Reply, unknown, string | null]>([
    ['success', answerWith({ ok: true, data: { initialized: true, secured: false } }), { initialized: true, secured: false }, null],
    ['envelope error', answerWith({ ok: false, error: 'DATABASE_LOCKED' }), null, 'DATABASE_LOCKED'],
    ['error without text', answerWith({ ok: false, error: '' }), null, 'IPC_ERROR'],
    ['no envelope', (c, s) => s.push({ id: c.id }), null, 'IPC_ERROR'],
    ['a malformed envelope', answerWith('ok'), null, 'IPC_ERROR'],
    ['a frame that is not JSON', (_c, s) => s.push('{"id":'), null, 'IPC_ERROR'],
    ['the socket closing while it waits', (_c, s) => s.drop(), null, 'IPC_ERROR'],
    ['the socket failing while it waits', (_c, s) => s.drop(true), null, 'IPC_ERROR'],
  ])('unwraps %s', async (_label, reply, data, error) => {
    FakeSocket.reply = reply;
    const b = await bridge();
    // An Error object makes toThrow compare the whole message; a plain string would accept a
    // substring.
    if (error) await expect(b.session.status()).rejects.toThrow(new Error(error));
    else await expect(b.session.status()).resolves.toEqual(data);
  });

  it('answers each call by its id, whatever the order of the answers', async () => {
    const held: { id: number; op: string }[] = [];
    FakeSocket.reply = (c, s) => {
      held.push(c);
      // Nothing is answered until both calls are in, then the second goes first. The data is the
      // operation's name, so pairing by arrival would swap the results.
      if (held.length === 2) for (const h of held.reverse()) s.push({ id: h.id, envelope: { ok: true, data: h.op } });
    };
    const b = await bridge();
    await expect(Promise.all([b.call('first'), b.call('second')])).resolves.toEqual(['first', 'second']);
  });

  it('holds calls made before the socket opens and sends them in order once it does', async () => {
    FakeSocket.reply = answerWith({ ok: true, data: null });
    const b = await bridge();
    const socket = FakeSocket.last!;
    const both = Promise.all([b.call('a'), b.call('b')]);
    // Still connecting, so both calls must be waiting in the bridge: send would have thrown.
    expect(socket.readyState).toBe(0);
    await both;
    expect(socket.sent.map((c) => c.op)).toEqual(['a', 'b']);
  });

  it('fails every pending and later call with IPC_ERROR once the socket is gone', async () => {
    FakeSocket.refuse = true;
    let b = await bridge();
    // The first call is made while connecting and fails with the refusal, the second comes after
    // it; neither is sent.
    await expect(b.call('a')).rejects.toThrow('IPC_ERROR');
    await expect(b.call('b')).rejects.toThrow('IPC_ERROR');
    expect(FakeSocket.last!.sent).toEqual([]);

    FakeSocket.refuse = false;
    FakeSocket.reply = () => {};
    b = await bridge();
    const pending = [b.call('c'), b.call('d')];
    // Both calls must have left before the drop, or this would test waiting calls instead of sent
    // ones.
    await vi.waitFor(() => expect(FakeSocket.last!.sent).toHaveLength(2));
    FakeSocket.last!.drop();
    for (const p of pending) await expect(p).rejects.toThrow('IPC_ERROR');
    await expect(b.call('e')).rejects.toThrow('IPC_ERROR');
    expect(FakeSocket.last!.sent).toHaveLength(2);
  });

  it('replaces a dropped socket: calls in flight fail, the state says so, and calls work again', async () => {
    FakeSocket.reply = answerWith({ ok: true, data: 'fine' });
    const b = await bridge();
    const states: string[] = [];
    b.onConnection((s) => states.push(s));
    await expect(b.call('a')).resolves.toBe('fine');
    const first = FakeSocket.last!;
    FakeSocket.reply = () => {};
    const inFlight = b.call('b');
    await new Promise((r) => setTimeout(r, 0));
    first.drop();
    await expect(inFlight).rejects.toThrow('IPC_ERROR');
    expect(b.connection()).toBe('reconnecting');
    // During a reconnect a call fails at once, unlike calls made before the first opening, which
    // are held.
    await expect(b.call('c')).rejects.toThrow('IPC_ERROR');
    FakeSocket.reply = answerWith({ ok: true, data: 'again' });
    await vi.waitFor(() => expect(b.connection()).toBe('open'));
    expect(FakeSocket.last).not.toBe(first);
    await expect(b.call('d')).resolves.toBe('again');
    expect(states).toEqual(['open', 'reconnecting', 'open']);
  });

  it('sends positional arguments under the wire name and carries bytes both ways', async () => {
    FakeSocket.reply = answerWith({ ok: true, data: { $bytes: Buffer.from([1, 2, 255]).toString('base64') } });
    const b = await bridge();
    const out = await b.call('files.replaceBytes', 7, new Uint8Array([9, 8, 7]));
    const seen = FakeSocket.last!.sent;
    // The id is copied from the record because its value is no part of the contract; that ids
    // differ is checked at the end.
    expect(seen[0]).toEqual({
      id: seen[0]!.id,
      op: 'files.replaceBytes',
      args: [7, { $bytes: Buffer.from([9, 8, 7]).toString('base64') }],
    });
    expect(out).toEqual(new Uint8Array([1, 2, 255]));
    await b.childApi('rangeLogs').listFor(3);
    await b.dashboard();
    expect(seen.slice(1).map((s) => [s.op, s.args])).toEqual([
      ['rangeLogs.listFor', [3]],
      ['dashboard', []],
    ]);
    expect(new Set(seen.map((s) => s.id)).size).toBe(3);
  });

  it('refuses a file over what the boundary carries before sending it, and the socket goes on', async () => {
    FakeSocket.reply = answerWith({ ok: true, data: 'sent' });
    const b = await bridge();
    const { MAX_FILE_BYTES } = await import('../../src/shared/wire');
    // One byte over the limit, through a named method and through the generic call. The anchored
    // pattern demands the bare code as the message.
    await expect(b.files.attachBytes('firearm', 1, new Uint8Array(MAX_FILE_BYTES + 1), '.jpg')).rejects.toThrow(/^FILE_TOO_LARGE$/);
    await expect(b.call('files.replaceBytes', 3, new Uint8Array(MAX_FILE_BYTES + 1))).rejects.toThrow(/^FILE_TOO_LARGE$/);
    expect(FakeSocket.last!.sent).toEqual([]);
    await expect(b.call('files.replaceBytes', 3, new Uint8Array(16))).resolves.toBe('sent');
    expect(b.connection()).toBe('open');
  });

  // Columns are path, version and result. An empty or null path gives null, and a version of 0 or
  // '' adds no query, just like a missing one.
  it.each([
    ['', undefined, null],
    [null, undefined, null],
    ['firearm/a.jpg', undefined, 'http://127.0.0.1:4321/media/firearm/a.jpg'],
    ['firearm/a b.jpg', 0, 'http://127.0.0.1:4321/media/firearm/a b.jpg'],
    ['firearm/a.jpg', '', 'http://127.0.0.1:4321/media/firearm/a.jpg'],
    ['firearm/a.jpg', 1700000000000, 'http://127.0.0.1:4321/media/firearm/a.jpg?v=1700000000000'],
  ])('mediaUrl(%j, %j)', async (p, v, want) => {
    expect((await bridge()).mediaUrl(p, v)).toBe(want);
  });

  it('hands each status to every listener in order until it unsubscribes, beside pending calls', async () => {
    FakeSocket.reply = () => {};
    const b = await bridge();
    const got: string[] = [];
    const offA = b.updates.onStatus((s) => got.push(`a:${s.state}`));
    // Registered between the two recording listeners, so b's entries prove that one listener's
    // exception does not stop the next.
    b.updates.onStatus(() => {
      throw new Error('listener fault');
    });
    b.updates.onStatus((s) => got.push(`b:${s.state}`));
    const pending = b.call('updates.check');
    await vi.waitFor(() => expect(FakeSocket.last!.sent).toHaveLength(1));
    const socket = FakeSocket.last!;
    // Status frames carry no id, so they must leave the pending call alone; it is settled below by
    // its own id.
    socket.push({ status: { state: 'checking' } satisfies UpdateStatus });
    offA();
    socket.push({ status: { state: 'none' } satisfies UpdateStatus });
    expect(got).toEqual(['a:checking', 'b:checking', 'b:none']);
    socket.push({ id: socket.sent[0]!.id, envelope: { ok: true, data: 'done' } });
    await expect(pending).resolves.toBe('done');
  });
});
