// Background Image: a picture of the user's own behind every screen, kept in the app's storage.
import { Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import { mediaUrl } from '../../shell/media';
import { SettingsCard } from './SettingsCard';

interface Props {
  /** The media path of the picture, or null for the built-in one. */
  background: string | null;
  /**
   * The card waits for this promise before it frees its buttons, so it should settle only when the
   * change is complete. The new picture arrives through background; the card keeps no copy.
   */
  onChange: (how: 'pick' | 'clear') => Promise<void>;
}

export function AppearanceCard({ background, onChange }: Readonly<Props>) {
  // Disables both buttons during a change, so that picking and clearing can't overlap.
  const [busy, setBusy] = useState(false);
  const run = async (how: 'pick' | 'clear') => {
    setBusy(true);
    try {
      await onChange(how);
    } finally {
      // In finally, so a rejected change also gives the buttons back.
      setBusy(false);
    }
  };
  // Decides between picture and placeholder, while the buttons look at background itself. If a
  // path yields no URL, the placeholder shows and Remove is still offered.
  const preview = mediaUrl(background, 'preview');
  return (
    <SettingsCard
      id="appearance"
      title="Background Image"
      icon={<ImageIcon size={18} aria-hidden="true" />}
      text="Personalize the app with your own photo. It's copied into the app's local storage — nothing is uploaded."
    >
      {preview ? (
        <img className="set-bg-preview" src={preview} alt="Current background" />
      ) : (
        <div className="set-bg-placeholder">Using the default engraved background</div>
      )}
      <div className="set-actions">
        <button type="button" className="btn" disabled={busy} onClick={() => void run('pick')}>
          {background ? 'Change image' : 'Choose image'}
        </button>
        {background ? (
          <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => void run('clear')}>
            Remove
          </button>
        ) : null}
      </div>
    </SettingsCard>
  );
}
