// Every operation group of the back end, merged into the one handler table. Typed as the
// complete catalogue, so a missing or misspelt operation does not compile.
import type { Handlers } from '../../shared/catalogue';
import { appOps } from './app';
import { backupOps } from './backup';
import { firearmOps } from './firearms';
import { inventoryOps } from './inventory';
import { mediaOps } from './media';
import { reportOps } from './reports';
import { serviceOps } from './services';
import { sessionOps } from './session';
import { updateOps } from './updates';

export const handlers: Handlers = {
  ...appOps,
  ...sessionOps,
  ...serviceOps,
  ...firearmOps,
  ...inventoryOps,
  ...mediaOps,
  ...backupOps,
  ...reportOps,
  ...updateOps,
};
