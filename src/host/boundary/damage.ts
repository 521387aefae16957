// A damaged page reported by the engine, in any operation, puts the vault into its damaged state
// (read-only) and reaches the interface as VAULT_DAMAGED; so does every write refused after it.
import { dropMediaKey } from '../../media/mediaKey';
import { isCorruption, isDamaged, markDamaged } from '../../vault/index';

export const VAULT_DAMAGED = 'VAULT_DAMAGED';

export function damageAware(err: unknown): unknown {
  if (isCorruption(err)) {
    dropMediaKey();
    try {
      markDamaged();
    } catch {
      // the state is marked before anything can fail
    }
    return new Error(VAULT_DAMAGED);
  }
  const code = (err as { code?: unknown } | null)?.code;
  if (isDamaged() && typeof code === 'string' && code.startsWith('SQLITE_READONLY')) return new Error(VAULT_DAMAGED);
  return err;
}
