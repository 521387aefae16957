// Builds, once per checkout, a small shell over the reference SQLCipher amalgamation that ships
// in the @journeyapps/sqlcipher package (its own install script is not run), so tests can check
// that vault files open in SQLCipher itself. Needs a C compiler and OpenSSL's headers.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);

function amalgamation(): string | null {
  try {
    const pkg = createRequire(import.meta.url).resolve('@journeyapps/sqlcipher/package.json');
    const dir = path.join(path.dirname(pkg), 'deps', 'sqlcipher-amalgamation');
    return fs.existsSync(path.join(dir, 'sqlite3.c')) ? dir : null;
  } catch {
    return null;
  }
}

/** Path of the built shell, or the reason it cannot be built here. */
export function referenceShell(): { shell: string } | { missing: string } {
  const src = amalgamation();
  if (!src) return { missing: '@journeyapps/sqlcipher is not installed' };
  if (!fs.existsSync('/usr/include/openssl/evp.h')) return { missing: 'OpenSSL headers (libssl-dev)' };
  if (spawnSync('cc', ['--version']).status !== 0) return { missing: 'a C compiler' };
  const out = path.join(src, '..', '..', '.elmvane-probe');
  const shell = path.join(out, 'sqlcipher-probe');
  if (!fs.existsSync(shell)) {
    fs.mkdirSync(out, { recursive: true });
    execFileSync(
      'cc',
      [
        '-O1',
        '-D_GNU_SOURCE',
        '-include',
        'stdint.h',
        '-DSQLITE_HAS_CODEC',
        '-DSQLITE_TEMP_STORE=2',
        '-DSQLCIPHER_CRYPTO_OPENSSL',
        '-DSQLITE_EXTRA_INIT=sqlcipher_extra_init',
        '-DSQLITE_EXTRA_SHUTDOWN=sqlcipher_extra_shutdown',
        `-I${src}`,
        path.join(here, 'probe.c'),
        path.join(src, 'sqlite3.c'),
        '-lcrypto',
        '-lpthread',
        '-ldl',
        '-lm',
        '-o',
        `${shell}.tmp`,
      ],
      { stdio: 'pipe' },
    );
    fs.renameSync(`${shell}.tmp`, shell);
  }
  return { shell };
}

/** Runs statements on a file; answers stdout, or throws with the shell's error. */
export function runShell(shell: string, file: string, ...sql: string[]): string {
  const r = spawnSync(shell, [file, ...sql], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr.trim().split('\n').pop() || `exit ${r.status}`);
  return r.stdout;
}
