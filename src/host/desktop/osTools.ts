// Detached, unawaited launches of the system's own tools, always with argument arrays.
import { spawn } from 'node:child_process';

/** Starts the program and forgets it; a missing program or a failure is ignored. */
export function spawnDetached(cmd: string, args: string[]): void {
  try {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    // the outcome of opening is never reported
  }
}

/** Opens a file, folder or address in the system's default handler. */
export function openWithDefault(target: string): void {
  if (process.platform === 'darwin') spawnDetached('open', [target]);
  // not "start": that would pass the target through cmd's parser
  else if (process.platform === 'win32') spawnDetached('rundll32.exe', ['url.dll,FileProtocolHandler', target]);
  else spawnDetached('xdg-open', [target]);
}

export function notifySend(title: string, body: string): void {
  if (process.platform === 'darwin') {
    spawnDetached('osascript', [
      '-e',
      'on run argv',
      '-e',
      'display notification (item 2 of argv) with title (item 1 of argv)',
      '-e',
      'end run',
      title,
      body,
    ]);
  } else if (process.platform !== 'win32') {
    spawnDetached('notify-send', ['--app-name=Elmvane', '--', title, body]);
  }
}
