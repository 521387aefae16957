// The Node runtime an installed build carries: the binary that built and tested it, its licence beside it.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_LICENCE, RUNTIME_NODE } from '../../src/updates/layout';

/** Where Node's own distributions put the licence: beside bin/ (the official archives) or in the system's doc folder. */
export function findNodeLicence(nodePath: string): string {
  const prefix = path.dirname(path.dirname(fs.realpathSync(nodePath)));
  const candidates = [
    process.env.ELMVANE_NODE_LICENSE,
    path.join(prefix, 'LICENSE'),
    path.join(prefix, 'share', 'doc', 'node', 'LICENSE'),
    path.join(prefix, 'share', 'doc', 'nodejs', 'LICENSE'),
    '/usr/share/doc/nodejs/LICENSE',
  ].filter((c): c is string => Boolean(c));
  const found = candidates.find((c) => fs.existsSync(c));
  if (!found)
    throw new Error(`No licence found for the Node runtime ${nodePath} (looked in ${candidates.join(', ')}; set ELMVANE_NODE_LICENSE)`);
  return found;
}

/** Copies the runtime into the application folder. */
export function copyRuntime(app: string, nodePath: string = process.execPath): void {
  const node = path.join(app, RUNTIME_NODE);
  fs.mkdirSync(path.dirname(node), { recursive: true });
  fs.copyFileSync(fs.realpathSync(nodePath), node);
  fs.chmodSync(node, 0o755);
  fs.copyFileSync(findNodeLicence(nodePath), path.join(app, RUNTIME_LICENCE));
  fs.chmodSync(path.join(app, RUNTIME_LICENCE), 0o644);
}
