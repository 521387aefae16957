// A long list is asked for twice: first its opening lines, which the screen draws at once, then
// the whole list, which takes their place. The first screenful never waits for thousands of rows.
import { FIRST_SCREENFUL } from '../../shared/firstScreenful';

export { FIRST_SCREENFUL };

/** Whether a first answer of `FIRST_SCREENFUL` lines was already the whole list. */
export function isWhole(first: readonly unknown[]): boolean {
  return first.length < FIRST_SCREENFUL;
}
