// "Open data folder", offered wherever the vault could not be opened; the outcome is never reported.
import { api } from './bridge';

export function OpenDataFolderButton() {
  return (
    <button
      type="button"
      className="btn"
      onClick={() =>
        void api()
          .openDataFolder()
          .catch(() => undefined)
      }
    >
      Open data folder
    </button>
  );
}
