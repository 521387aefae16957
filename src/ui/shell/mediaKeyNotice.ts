// Photos that cannot be opened because the vault's key is not theirs: said once after the unlock,
// as a notice that stays until dismissed, rather than left to show as broken pictures.
import type { SealingProgress } from '../../shared/types';
import { notifyError } from './notice';

const TEXT: Readonly<Record<NonNullable<SealingProgress['keyProblem']>, string>> = {
  missing:
    'Your photos and documents can’t be shown: this vault’s database file does not hold the key they were encrypted with ' +
    '(it may have been put back from an older copy). Nothing was changed — put back the database file they belong to, or restore a backup.',
  mismatch:
    'Some photos and documents can’t be shown: they were encrypted with another key than this vault’s ' +
    '(its database file may have been replaced). Nothing was changed — put back the database file they belong to, or restore a backup.',
};

export const mediaKeyText = (problem: SealingProgress['keyProblem']): string | null => (problem ? TEXT[problem] : null);

export function tellMediaKeyProblem(problem: SealingProgress['keyProblem']): void {
  const text = mediaKeyText(problem);
  if (text) notifyError(text);
}
