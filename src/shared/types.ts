// Records of the boundary that are not table rows.

export interface VaultStatus {
  initialized: boolean;
  secured: boolean;
  /** The file is damaged: open read-only and refusing writes, or a file without a passphrase that its key no longer opens. */
  damaged?: boolean;
  /** No database file, although what a vault leaves beside it (snapshots, media, its passphrase note) is there. */
  missing?: boolean;
}
export interface OpenResult {
  ok: true;
  created: boolean;
  secured: boolean;
  /** The file turned out damaged while opening: it is open read-only and refuses writes. */
  damaged?: boolean;
  /** Kept copies that a passphrase change cut off midway left under another key, and that could not follow now. */
  copiesNotRekeyed?: string[];
}
export interface PassphraseResult {
  ok: true;
  secured: boolean;
  /** Kept copies of the database (snapshots, the pre-upgrade copy) that could not follow the new key; left as they were. */
  copiesNotRekeyed?: string[];
}
export interface Ok {
  ok: true;
}
/** The sealing of media files of an earlier version, after an unlock: files done of the total. */
export interface SealingProgress {
  state: 'waiting' | 'running' | 'done';
  done: number;
  total: number;
  /**
   * Present when the files the vault names cannot be opened: `missing`, the vault holds no key
   * while they are sealed; `mismatch`, they do not open with the key it holds.
   */
  keyProblem?: 'missing' | 'mismatch';
}

export interface Canceled {
  canceled: true;
}
export interface SavedPath {
  path: string;
}
export interface OkPath {
  ok: true;
  path: string;
}
/**
 * What a batch create answers: the rows created, in order, and the first row that failed, where
 * the batch stopped; rows after it were not tried.
 */
export interface CreatedMany {
  created: number;
  ids: number[];
  failed: { index: number; error: string } | null;
}

export interface DataPaths {
  userData: string;
  dataDir: string;
  dbFile: string;
  mediaDir: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export type UpdateStatus =
  | { state: 'dev' }
  | { state: 'checking'; version?: string }
  | { state: 'available'; version: string }
  | { state: 'none' }
  | { state: 'error'; message: string }
  | { state: 'downloading'; percent: number }
  | { state: 'downloaded'; version: string; notes: string | null }
  /** A newer release exists, but this copy belongs to the system's package manager, which brings it. */
  | { state: 'managed'; version: string; notes: string | null };

/**
 * The running copy: a system package (under /opt, updated by the package manager), a per-user
 * install (updates itself), or the source tree.
 */
export interface Installation {
  kind: 'system' | 'user' | 'dev';
  /** The install folder; null for the source tree. */
  folder: string | null;
}

/** The answer of every asynchronous operation. */
export type Envelope<T> = { ok: true; data: T } | { ok: false; error: string };
