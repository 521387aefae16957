/*
 * Drives the real updater against a loopback feed that has been damaged in one particular way, and
 * checks that 0.7.3 keeps running. Each table row prepares a good 0.7.4 release, spoils the feed
 * folder or the server's answers, and names the phase in which the error must appear. The second
 * group lets the download succeed and spoils what lies on disk, so the refusal has to come at
 * install time. The tests share the feed and controller variables, which the hook after each test
 * stops, closes and clears.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { initUpdates, type UpdatesController } from '../../src/updates/index';
import { installPaths, releaseName } from '../../src/updates/layout';
import { MANIFEST_FILE, signManifest, SIGNATURE_FILE } from '../../src/updates/manifest';
import { keyPair, launch, makeInstall, makeRelease, serveFeed, tempDir, type Feed, type KeyPair, type Override } from './fixtures/feed';
import { fakeLifecycle, recorder } from './fixtures/harness';

const key = keyPair();
/**
 * A second valid key pair. What it signs is well formed, so only the comparison with the install's
 * own public key can reject it.
 */
const otherKey = keyPair();
const ARCHIVE = `${releaseName('0.7.4')}.zip`;

let feed: Feed | null = null;
let controller: UpdatesController | null = null;
afterEach(async () => {
  // The controller stops before its feed closes, so no check or download is started against a
  // server that is going away. Clearing both variables keeps a later test that sets neither from
  // closing them twice.
  controller?.stop();
  await feed?.close();
  feed = controller = null;
});

/** Rewrites the manifest through `edit` and signs the result with `signer`. */
function resign(feedDir: string, edit: (m: Record<string, unknown>) => unknown, signer: KeyPair = key): void {
  const m = JSON.parse(fs.readFileSync(path.join(feedDir, MANIFEST_FILE), 'utf8')) as Record<string, unknown>;
  const out = edit(m);
  // A Buffer goes out byte for byte, which lets a row sign text that is not JSON. Other values are
  // serialised first, and keys set to undefined vanish in that step.
  const bytes = Buffer.isBuffer(out) ? out : Buffer.from(JSON.stringify(out));
  fs.writeFileSync(path.join(feedDir, MANIFEST_FILE), bytes);
  // The signature covers the very bytes written above; serialising a second time could produce
  // different bytes and fail for the wrong reason.
  fs.writeFileSync(path.join(feedDir, SIGNATURE_FILE), signManifest(bytes, signer.privatePem));
}

/** Serves a file without a length header, so only the byte count can tell it is wrong. */
const unsized =
  (file: string): Override =>
  (_req, res) => {
    res.writeHead(200);
    res.end(fs.readFileSync(file));
  };

interface Case {
  name: string;
  /** Damages the feed folder; may answer overrides for the server. */
  arrange: (feedDir: string) => Record<string, Override> | void;
  /** Where the failure shows: the check's answer ('check') or only the stream, after the download began ('download'). */
  phase: 'check' | 'download';
  /**
   * Anchored with ^ where the updater's own code must lead the message; left open for socket
   * errors, whose wording depends on when the connection breaks.
   */
  message: RegExp;
  /**
   * Replaces the served feed's address when the row needs one that does not answer.
   */
  url?: () => Promise<string>;
}

const CASES: Case[] = [
  {
    name: 'archive with one byte changed',
    arrange: (d) => {
      const f = path.join(d, ARCHIVE);
      const b = fs.readFileSync(f);
      // Flips one bit in the middle byte. The length stays as the manifest says, so only the
      // digest can reveal the change.
      b[b.length >> 1] ^= 0x01;
      fs.writeFileSync(f, b);
    },
    phase: 'download',
    message: /^UPDATE_CHECKSUM_MISMATCH/,
  },
  {
    name: 'manifest size one byte more than the archive',
    // The archive stays intact and the manifest is properly signed, so the declared size is the
    // only thing wrong.
    arrange: (d) => resign(d, (m) => ({ ...m, size: (m.size as number) + 1 })),
    phase: 'download',
    message: /^UPDATE_SIZE_MISMATCH/,
  },
  {
    name: 'archive without a length, shorter than the manifest says',
    arrange: (d) => {
      // The manifest promises 10 bytes more than the server sends. With no length header, the
      // shortfall can only be noticed when the stream ends.
      resign(d, (m) => ({ ...m, size: (m.size as number) + 10 }));
      return { [ARCHIVE]: unsized(path.join(d, ARCHIVE)) };
    },
    phase: 'download',
    message: /^UPDATE_SIZE_MISMATCH: received/,
  },
  {
    name: 'archive without a length, longer than the manifest says',
    arrange: (d) => {
      // Here the limit is passed while data is still arriving, so the message says "more than" and
      // not "received".
      resign(d, (m) => ({ ...m, size: (m.size as number) - 10 }));
      return { [ARCHIVE]: unsized(path.join(d, ARCHIVE)) };
    },
    phase: 'download',
    message: /^UPDATE_SIZE_MISMATCH: more than/,
  },
  {
    name: 'download cut off half way',
    arrange: (d) => ({
      [ARCHIVE]: (_req, res) => {
        const b = fs.readFileSync(path.join(d, ARCHIVE));
        res.writeHead(200, { 'content-length': b.length });
        // Destroys the response only once the first half has been handed over. The header promised
        // the full length, so the client sees a broken transfer and not a short but complete one.
        res.write(b.subarray(0, b.length >> 1), () => res.destroy());
      },
    }),
    phase: 'download',
    message: /aborted|socket|ECONNRESET|UPDATE_SIZE_MISMATCH/,
  },
  {
    name: 'signature with one bit flipped',
    arrange: (d) => {
      const sig = Buffer.from(fs.readFileSync(path.join(d, SIGNATURE_FILE), 'utf8').trim(), 'base64');
      // Works on the decoded bytes and encodes them again, so the file is still valid base64 of
      // the same length and fails only as a signature.
      sig[5] ^= 0x10;
      fs.writeFileSync(path.join(d, SIGNATURE_FILE), sig.toString('base64'));
    },
    phase: 'check',
    message: /^UPDATE_SIGNATURE_INVALID/,
  },
  {
    name: 'manifest signed by another key',
    // The manifest's content is left as it was; the signer is the only difference.
    arrange: (d) => resign(d, (m) => m, otherKey),
    phase: 'check',
    message: /^UPDATE_SIGNATURE_INVALID/,
  },
  {
    name: 'manifest changed after signing',
    arrange: (d) => {
      const f = path.join(d, MANIFEST_FILE);
      // The replacement has the same length and leaves valid JSON, but the signature was made over
      // the old bytes.
      fs.writeFileSync(f, fs.readFileSync(f, 'utf8').replace('0.7.4', '0.7.5'));
    },
    phase: 'check',
    message: /^UPDATE_SIGNATURE_INVALID/,
  },
  {
    name: 'feed answering garbage',
    arrange: (d) => {
      // The manifest is not JSON either, yet the expected error is about the signature: the
      // signature is checked before the text is parsed.
      fs.writeFileSync(path.join(d, MANIFEST_FILE), '<html>gateway error</html>');
      fs.writeFileSync(path.join(d, SIGNATURE_FILE), 'not a signature');
    },
    phase: 'check',
    message: /^UPDATE_SIGNATURE_INVALID/,
  },
  {
    name: 'signed garbage',
    // The JSON lacks its closing brace but is signed with the right key, so it passes the
    // signature check and reaches the parser.
    arrange: (d) => resign(d, () => Buffer.from('{"version": "0.7.4"')),
    phase: 'check',
    message: /^UPDATE_MANIFEST_INVALID: not JSON/,
  },
  {
    name: 'signed manifest naming a file outside the feed folder',
    // A good signature does not exempt the fields from checking: a name that climbs out of the
    // feed folder is refused before any download starts.
    arrange: (d) => resign(d, (m) => ({ ...m, file: '../elsewhere.zip' })),
    phase: 'check',
    message: /^UPDATE_MANIFEST_INVALID: file/,
  },
  {
    name: 'signed manifest without a digest',
    // JSON.stringify leaves out undefined values, so the signed manifest has no sha512 key at all.
    arrange: (d) => resign(d, (m) => ({ ...m, sha512: undefined })),
    phase: 'check',
    message: /^UPDATE_MANIFEST_INVALID: sha512/,
  },
  {
    name: 'feed without a manifest',
    arrange: (d) => fs.rmSync(path.join(d, MANIFEST_FILE)),
    phase: 'check',
    message: /^UPDATE_FEED_HTTP: 404/,
  },
  {
    name: 'feed closing the connection without an answer',
    arrange: () => ({ [MANIFEST_FILE]: (req) => req.socket.destroy() }),
    phase: 'check',
    message: /socket hang up|ECONNRESET/,
  },
  {
    name: 'download trickling a byte at a time, never silent long enough to time out',
    arrange: (d) => ({
      [ARCHIVE]: (_req, res) => {
        const b = fs.readFileSync(path.join(d, ARCHIVE));
        res.writeHead(200, { 'content-length': b.length });
        let at = 0;
        // One byte leaves every 100 ms, well inside the 400 ms silence limit, so only the 1500 ms
        // deadline for the whole download can end it, after roughly 15 bytes. The arguments are
        // evaluated left to right, so subarray(at, ++at) yields exactly one byte: first 0 to 1,
        // then 1 to 2.
        const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write(b.subarray(at, ++at))), 100);
        // Stops the timer when the client gives up, so it does not outlive the test.
        res.on('close', () => clearInterval(drip));
      },
    }),
    phase: 'download',
    message: /^UPDATE_DOWNLOAD_TIMEOUT: the download did not finish within 2 s$/,
  },
  { name: 'feed that never answers', arrange: () => ({ [MANIFEST_FILE]: () => {} }), phase: 'check', message: /^UPDATE_FEED_TIMEOUT/ },
  {
    name: 'nothing listening at the feed address',
    arrange: () => {},
    phase: 'check',
    message: /ECONNREFUSED/,
    url: async () => {
      const s = http.createServer();
      // Port 0 makes the system pick a free port. Closing the server again leaves a port number on
      // which nothing listens, so the connection is refused at once.
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const { port } = s.address() as AddressInfo;
      await new Promise<void>((r) => s.close(() => r()));
      return `http://127.0.0.1:${port}/feed/`;
    },
  },
];

describe('a feed or download that fails verification', () => {
  it.each(CASES)('$name: error with a message, nothing kept, 0.7.3 still runs after quit', async (c) => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const feedDir = tempDir('elmvane-feed-');
    await makeRelease(feedDir, '0.7.4', key);
    // The feed must be spoiled before it is served, because the overrides returned here are handed
    // to the server.
    const overrides = c.arrange(feedDir) ?? {};
    feed = await serveFeed(feedDir, overrides);
    const rec = recorder();
    const life = fakeLifecycle();
    const url = c.url ? await c.url() : feed.url;
    // The first automatic check is ten minutes away, so the explicit check below is the only one.
    // The short limits keep the timeout rows quick.
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: url },
      firstCheckDelayMs: 600_000,
      timeoutMs: 400,
      downloadDeadlineMs: 1500,
    });

    const answer = await controller.check();
    // In the download phase the check has already answered when the error arrives, so the test
    // waits for it on the status stream.
    const error = await rec.until((s) => s.state === 'error');
    if (error.state !== 'error') throw new Error('unreachable');
    expect(error.message).toMatch(c.message);
    // A failed check gives the caller and the stream the same error, and "available" is never
    // sent. A failed download comes after the check has answered with the version, so only the
    // stream carries the error.
    if (c.phase === 'check') {
      expect(answer).toEqual(error);
      expect(rec.statuses).toEqual([{ state: 'checking' }, error]);
    } else {
      expect(answer).toEqual({ state: 'checking', version: '0.7.4' });
      expect(rec.statuses.map((s) => s.state)).not.toContain('downloaded');
    }
    const { cache } = installPaths(root);
    // A check that fails may come before the cache folder exists, so a missing folder counts as
    // empty.
    expect(fs.existsSync(cache) ? fs.readdirSync(cache) : []).toEqual([]);
    expect(await controller.install()).toBeNull();
    expect(life.log).toEqual([]);
    // Quitting is also a moment at which a downloaded release gets installed, so the failed one
    // must leave nothing for it to pick up.
    await life.lifecycle.quit();
    expect(launch(root, tempDir()).version).toBe('0.7.3');
  });
});

describe('a downloaded release that cannot be installed', () => {
  const BAD: Array<{ name: string; spoil: (root: string, feedDir: string) => Promise<void> | void }> = [
    {
      name: 'archive altered on disk after its download',
      spoil: (root) => {
        const f = path.join(installPaths(root).cache, ARCHIVE);
        const b = fs.readFileSync(f);
        // Inverts one byte of the stored archive after the download was verified, so the install
        // must verify it again.
        b[100] ^= 0xff;
        fs.writeFileSync(f, b);
      },
    },
    {
      name: 'pending record replaced by one signed with another key',
      spoil: (root) => {
        const f = path.join(installPaths(root).cache, 'pending.json');
        const p = JSON.parse(fs.readFileSync(f, 'utf8')) as { manifest: string; signature: string };
        // The manifest and the archive remain correct; only the signature comes from the wrong
        // key. The record on disk therefore has to be checked against the install's key once more.
        p.signature = signManifest(Buffer.from(p.manifest, 'base64'), otherKey.privatePem);
        fs.writeFileSync(f, JSON.stringify(p));
      },
    },
  ];

  it.each(BAD)('$name: 0.7.3 stays after quit and the download is dropped', async ({ spoil }) => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const feedDir = tempDir('elmvane-feed-');
    await makeRelease(feedDir, '0.7.4', key);
    feed = await serveFeed(feedDir);
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 600_000,
    });
    await controller.check();
    await rec.until((s) => s.state === 'downloaded');
    // Spoiling must wait for "downloaded", as the archive and the pending record are in place by
    // then, and must precede the install that reads them.
    await spoil(root, feedDir);
    await controller.install();
    // The replacement is attempted during the quit, so the folder can only be judged once that has
    // finished.
    await life.quitDone;
    expect(launch(root, tempDir()).version).toBe('0.7.3');
    expect(fs.readdirSync(installPaths(root).cache)).toEqual([]);
  });

  it('a signed archive holding another version is refused at install', async () => {
    const root = await makeInstall(tempDir(), '0.7.3', key.publicKey, 'https://updates.invalid/');
    const feedDir = tempDir('elmvane-feed-');
    const { archive } = await makeRelease(tempDir(), '0.7.5', key);
    // The 0.7.5 build, renamed and signed as 0.7.4: its top folder and build-info disagree.
    fs.copyFileSync(archive, path.join(feedDir, ARCHIVE));
    const { writeSignedManifest } = await import('../../scripts/release');
    // Signature, size and digest all fit the renamed file, so the download passes. Only looking at
    // the unpacked content can show that it holds 0.7.5.
    writeSignedManifest({ archive: path.join(feedDir, ARCHIVE), version: '0.7.4', notes: null, privateKeyPem: key.privatePem });
    feed = await serveFeed(feedDir);
    const rec = recorder();
    const life = fakeLifecycle();
    controller = initUpdates({
      send: rec.send,
      lifecycle: life.lifecycle,
      appDir: path.join(root, 'app'),
      env: { ELMVANE_UPDATE_FEED: feed.url },
      firstCheckDelayMs: 600_000,
    });
    await controller.check();
    await rec.until((s) => s.state === 'downloaded');
    await controller.install();
    await life.quitDone;
    expect(launch(root, tempDir()).version).toBe('0.7.3');
    const p = installPaths(root);
    // The refusal must also clean up: no folder or journal may remain for the next start to act
    // on.
    for (const leftover of [p.aside, p.incoming, p.staging, p.journal]) expect(fs.existsSync(leftover)).toBe(false);
  });
});
