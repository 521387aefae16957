// The updates group, wired to the desktop host's lifecycle. Both methods work while locked.
import type { Installation, UpdateStatus } from '../../shared/types';
import { initUpdates as startUpdates, type UpdateLifecycle, type UpdatesController } from '../../updates/index';
import type { HandlerTable } from '../boundary/dispatcher';
import { host } from '../context';

let controller: UpdatesController | null = null;

function hostLifecycle(): UpdateLifecycle {
  return {
    quit: () => host().quit(),
    relaunch: () => host().relaunch(),
    onBeforeQuit: (listener) => host().onBeforeQuit(listener),
  };
}

/**
 * Starts the update service once, at start, after the desktop host is set: statuses go to `send`,
 * the first check follows 4000 ms later (installed builds only).
 */
export function initUpdates(send: (status: UpdateStatus) => void, lifecycle: UpdateLifecycle = hostLifecycle()): UpdatesController {
  controller?.stop();
  controller = startUpdates({ send, lifecycle });
  return controller;
}

export const updateOps = {
  updates: {
    check: (): Promise<UpdateStatus> => (controller ? controller.check() : Promise.resolve({ state: 'dev' })),
    install: async (): Promise<null> => (controller ? controller.install() : null),
    installation: (): Installation => controller?.installation ?? { kind: 'dev', folder: null },
  },
} satisfies HandlerTable;
