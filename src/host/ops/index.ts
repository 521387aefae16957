// Every operation group of the back end, merged into the one handler table.
import type { HandlerTable } from '../boundary/dispatcher';
import { sessionOps } from './session';

export const handlers: HandlerTable = {
  ...sessionOps,
};
