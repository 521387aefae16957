// Runs a command with a display: the current one, or a virtual one from xvfb-run.
import { spawn } from 'node:child_process';

const [cmd, ...args] = process.argv.slice(2);
const useXvfb = !process.env.DISPLAY && process.platform === 'linux';
const child = useXvfb
  ? spawn('xvfb-run', ['-a', '-s', '-screen 0 1920x1200x24', cmd, ...args], { stdio: 'inherit' })
  : spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
