// Media addresses for the screens, through the bridge's own builder.
import { api } from './bridge';

export function mediaUrl(relPath: string | null | undefined, version?: string | number | null): string | null {
  if (!relPath) return null;
  return api().mediaUrl(relPath, version);
}
