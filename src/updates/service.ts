// The update client: checks the feed, downloads a newer release at once, keeps it for the next
// quit, and reports every step as an update status.
import fs from 'node:fs';
import path from 'node:path';
import { errorText } from '../shared/errorText';
import type { UpdateStatus } from '../shared/types';
import type { UpdateTarget } from './buildInfo';
import { checkFeedUrl, downloadVerified, fetchBytes } from './http';
import { installPending, verifiedPending } from './installer';
import { installPaths } from './layout';
import { MANIFEST_FILE, publicKeyFrom, SIGNATURE_FILE, verifyManifest, type Manifest } from './manifest';
import { releaseNotesText } from './notes';
import { clearCache, writePending } from './pending';
import { progressGate } from './progress';
import { isOffered } from './semver';

export interface ServiceOptions {
  target: UpdateTarget;
  send: (status: UpdateStatus) => void;
  /** Longest silence from the feed before a request fails. */
  timeoutMs?: number;
  /** Longest a download may take; by default ten minutes, or longer for a release too big for that at 64 KiB/s. */
  downloadDeadlineMs?: number;
}

const MIN_DEADLINE_MS = 10 * 60_000;
const SLOWEST_BYTES_PER_S = 64 * 1024;

export function downloadDeadline(size: number): number {
  return Math.max(MIN_DEADLINE_MS, Math.ceil((size / SLOWEST_BYTES_PER_S) * 1000));
}

export class UpdateService {
  private readonly target: UpdateTarget;
  private readonly send: (status: UpdateStatus) => void;
  private readonly timeoutMs: number;
  private readonly downloadDeadlineMs: number | undefined;
  private downloading: Promise<void> | null = null;
  private downloadingVersion: string | null = null;
  private readyVersion: string | null = null;

  constructor(options: ServiceOptions) {
    this.target = options.target;
    this.send = (s) => {
      try {
        options.send(s);
      } catch {
        // an undeliverable status is dropped
      }
    };
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.downloadDeadlineMs = options.downloadDeadlineMs;
  }

  /** Begins a check; answers once the feed has answered. The outcome also goes to the stream. */
  async check(): Promise<UpdateStatus> {
    this.send({ state: 'checking' });
    let manifest: Manifest;
    let raw: { bytes: Buffer; signature: string };
    try {
      raw = await this.fetchManifest();
      manifest = verifyManifest(raw.bytes, raw.signature, publicKeyFrom(this.target.publicKey));
    } catch (err) {
      return this.fail(err);
    }
    if (isOffered(manifest.version, this.target.version) && this.target.managed) {
      // the package manager owns these files: say what is there, write nothing
      this.send({ state: 'managed', version: manifest.version, notes: releaseNotesText(manifest.notes) });
    } else if (isOffered(manifest.version, this.target.version)) {
      this.send({ state: 'available', version: manifest.version });
      this.startDownload(manifest, raw);
    } else {
      this.send({ state: 'none' });
    }
    return { state: 'checking', version: manifest.version };
  }

  /** Whether a verified release is waiting to be installed. */
  hasDownload(): boolean {
    return this.readyVersion !== null;
  }

  /** The running download, if any (tests wait on it). */
  whenIdle(): Promise<void> {
    return this.downloading ?? Promise.resolve();
  }

  /** Installs the waiting release (at quit); answers the version installed, or null. */
  async installNow(): Promise<string | null> {
    if (!this.readyVersion) return null;
    return installPending(this.target);
  }

  private fail(err: unknown): UpdateStatus {
    const status: UpdateStatus = { state: 'error', message: errorText(err) };
    this.send(status);
    return status;
  }

  private async fetchManifest(): Promise<{ bytes: Buffer; signature: string }> {
    const base = checkFeedUrl(this.target.feedUrl.endsWith('/') ? this.target.feedUrl : `${this.target.feedUrl}/`);
    const opts = { timeoutMs: this.timeoutMs };
    const [bytes, sig] = await Promise.all([
      fetchBytes(new URL(MANIFEST_FILE, base), { ...opts, maxBytes: 1 << 20 }),
      fetchBytes(new URL(SIGNATURE_FILE, base), { ...opts, maxBytes: 4096 }),
    ]);
    return { bytes, signature: sig.toString('utf8') };
  }

  private startDownload(manifest: Manifest, raw: { bytes: Buffer; signature: string }): void {
    // The release already on its way or waiting needs nothing more.
    if (this.downloadingVersion === manifest.version) return;
    if (this.readyVersion === manifest.version) {
      this.send({ state: 'downloaded', version: manifest.version, notes: releaseNotesText(manifest.notes) });
      return;
    }
    this.downloadingVersion = manifest.version;
    this.readyVersion = null;
    this.downloading = this.download(manifest, raw)
      .then(
        () => {
          this.readyVersion = manifest.version;
          this.send({ state: 'downloaded', version: manifest.version, notes: releaseNotesText(manifest.notes) });
        },
        (err: unknown) => {
          this.fail(err);
        },
      )
      .finally(() => {
        this.downloadingVersion = null;
        this.downloading = null;
      });
  }

  private async download(manifest: Manifest, raw: { bytes: Buffer; signature: string }): Promise<void> {
    const { cache } = installPaths(this.target.root);
    const pending = { manifest: raw.bytes.toString('base64'), signature: raw.signature, file: manifest.file };
    // A release downloaded by an earlier run is reused when it still verifies.
    try {
      const found = await verifiedPending(this.target);
      if (found && found.manifest.version === manifest.version && found.manifest.sha512 === manifest.sha512) {
        this.send({ state: 'downloading', percent: 100 });
        return;
      }
    } catch {
      // damaged: downloaded again below
    }
    clearCache(cache);
    fs.mkdirSync(cache, { recursive: true });
    const base = checkFeedUrl(this.target.feedUrl.endsWith('/') ? this.target.feedUrl : `${this.target.feedUrl}/`);
    await downloadVerified(new URL(manifest.file, base), path.join(cache, manifest.file), {
      timeoutMs: this.timeoutMs,
      size: manifest.size,
      sha512: manifest.sha512,
      onProgress: progressGate((percent) => this.send({ state: 'downloading', percent })),
      deadlineMs: this.downloadDeadlineMs ?? downloadDeadline(manifest.size),
    });
    writePending(cache, pending);
  }
}
