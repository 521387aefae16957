// Entry of {root}/repair.mjs, run by the launcher before every start.
import { installPaths } from './layout';
import { repairInstall } from './swap';

const root = process.argv[2];
if (!root) {
  process.stderr.write('usage: repair.mjs <install folder>\n');
  process.exit(2);
}
try {
  const outcome = repairInstall(installPaths(root));
  if (outcome !== 'clean') process.stderr.write(`elmvane: interrupted update ${outcome}\n`);
} catch (err) {
  process.stderr.write(`elmvane: ${err instanceof Error ? err.message : String(err)}\n`);
  // The launcher starts the application only after a zero exit, so a failed repair, such as no
  // application folder left to rename back, stops the start here.
  process.exit(1);
}
