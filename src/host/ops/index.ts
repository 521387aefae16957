// Every operation group of the back end, merged into the one handler table.
import type { HandlerTable } from '../boundary/dispatcher';
import { appOps } from './app';
import { firearmOps } from './firearms';
import { inventoryOps } from './inventory';
import { mediaOps } from './media';
import { serviceOps } from './services';
import { sessionOps } from './session';

export const handlers: HandlerTable = {
  ...appOps,
  ...sessionOps,
  ...serviceOps,
  ...firearmOps,
  ...inventoryOps,
  ...mediaOps,
};
