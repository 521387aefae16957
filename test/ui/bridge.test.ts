import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../src/shared/types';

// The page's transport stands in for the loopback server: fetch, a synchronous XHR and an event stream.
class FakeEventSource {
  static last: FakeEventSource | null = null;
  private handlers: ((ev: { data: string }) => void)[] = [];
  constructor(public url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(_type: string, h: (ev: { data: string }) => void) {
    this.handlers.push(h);
  }
  push(status: UpdateStatus | string) {
    for (const h of this.handlers) h({ data: typeof status === 'string' ? status : JSON.stringify(status) });
  }
}

let versionAnswer: { status: number; text: string } | 'throw' = { status: 200, text: '0.7.3' };
let fetchAnswer: (body: { op: string; args: unknown[] }) => Promise<Response> | Response;

beforeEach(() => {
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:4321' });
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      status = 0;
      responseText = '';
      open() {}
      send() {
        if (versionAnswer === 'throw') throw new Error('network');
        this.status = versionAnswer.status;
        this.responseText = versionAnswer.text;
      }
    },
  );
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => fetchAnswer(JSON.parse(init.body)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  versionAnswer = { status: 200, text: '0.7.3' };
});

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });

async function bridge() {
  const { buildBridge } = await import('../../src/ui/shell/bridge');
  return buildBridge();
}

describe('bridge', () => {
  it('reads the version once, falling back to 0.0.0', async () => {
    expect((await bridge()).version).toBe('0.7.3');
    versionAnswer = 'throw';
    expect((await bridge()).version).toBe('0.0.0');
    versionAnswer = { status: 403, text: '' };
    expect((await bridge()).version).toBe('0.0.0');
  });

  it.each([
    ['success', () => json({ ok: true, data: { initialized: true, secured: false } }), { initialized: true, secured: false }, null],
    ['envelope error', () => json({ ok: false, error: 'DATABASE_LOCKED' }), null, 'DATABASE_LOCKED'],
    ['error without text', () => json({ ok: false, error: '' }), null, 'IPC_ERROR'],
    ['no envelope', () => json(null), null, 'IPC_ERROR'],
    ['http refusal', () => new Response('', { status: 403 }), null, 'IPC_ERROR'],
    ['network failure', () => Promise.reject(new TypeError('Failed to fetch')), null, 'IPC_ERROR'],
  ])('unwraps %s', async (_label, answer, data, error) => {
    fetchAnswer = answer as typeof fetchAnswer;
    const b = await bridge();
    if (error) await expect(b.session.status()).rejects.toThrow(new Error(error));
    else await expect(b.session.status()).resolves.toEqual(data);
  });

  it('sends positional arguments under the wire name and carries bytes both ways', async () => {
    const seen: { op: string; args: unknown[] }[] = [];
    fetchAnswer = (body) => {
      seen.push(body);
      return json({ ok: true, data: { $bytes: Buffer.from([1, 2, 255]).toString('base64') } });
    };
    const b = await bridge();
    const out = await b.call('files.replaceBytes', 7, new Uint8Array([9, 8, 7]));
    expect(seen[0]).toEqual({ op: 'files.replaceBytes', args: [7, { $bytes: Buffer.from([9, 8, 7]).toString('base64') }] });
    expect(out).toEqual(new Uint8Array([1, 2, 255]));
    await b.childApi('rangeLogs').listFor(3);
    await b.dashboard();
    expect(seen.slice(1).map((s) => [s.op, s.args])).toEqual([['rangeLogs.listFor', [3]], ['dashboard', []]]);
  });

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

  it('hands each status to every listener in order until it unsubscribes', async () => {
    const b = await bridge();
    const got: string[] = [];
    const offA = b.updates.onStatus((s) => got.push(`a:${s.state}`));
    b.updates.onStatus((s) => got.push(`b:${s.state}`));
    FakeEventSource.last!.push({ state: 'checking' });
    offA();
    FakeEventSource.last!.push({ state: 'none' });
    FakeEventSource.last!.push('not json');
    expect(got).toEqual(['a:checking', 'b:checking', 'b:none']);
  });
});
