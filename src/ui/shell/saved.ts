// Every saved file says where it went, with a button that opens its folder.
import { api } from './bridge';
import { notifyError, notifySuccess } from './notice';

export function announceSaved(file: string): void {
  notifySuccess(`Saved to ${file}`, {
    label: 'Show in folder',
    run: () => {
      api()
        .reports.showInFolder(file)
        .catch((err: unknown) => notifyError(err, 'Couldn’t open the folder.'));
    },
  });
}
