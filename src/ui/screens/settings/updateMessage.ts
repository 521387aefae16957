// The updates card's sentence for the latest update status.
import type { UpdateStatus } from '../../../shared/types';

/**
 * A missing version gives '' rather than "vundefined"; "1.2.0" gives "v1.2.0".
 */
const v = (version: string | undefined | null) => (version ? `v${version}` : '');

export function updateMessage(status: UpdateStatus | null): string {
  // UpdatesCard reads the empty text as "draw no message".
  if (!status) return '';
  switch (status.state) {
    case 'checking':
      return 'Checking for updates…';
    case 'none':
      return 'You’re on the latest version.';
    case 'available':
      return `Update ${v(status.version)} found — downloading…`;
    case 'downloading':
      // A percent that is missing, NaN or infinite shows as 0. Others are not rounded: 41.5 shows
      // as "41.5%".
      return `Downloading update… ${typeof status.percent === 'number' && Number.isFinite(status.percent) ? status.percent : 0}%`;
    case 'downloaded':
      return `Update ${v(status.version)} ready to install.`;
    case 'error':
      return 'Couldn’t check for updates right now.';
    case 'managed':
      return `Update ${v(status.version)} is available. This copy is a system package: the update comes through your system’s package manager.`;
    case 'dev':
      return 'Updates apply to the installed app (not this dev build).';
    default: {
      // Compiles only while every state has its case above, so a state added to UpdateStatus
      // without a sentence stops the build.
      const never: never = status;
      return never;
    }
  }
}
