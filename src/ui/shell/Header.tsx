// The header: the collection search and the protection chip.
import { useState } from 'react';
import { Search } from 'lucide-react';
import type { Navigate } from './routes';

/**
 * `secured` comes from MainLayout, which asks the session again after each navigation; here it
 * only picks the chip. The secured chip is plain text, the other a button that leads to the
 * settings.
 */
export function Header({ navigate, secured }: { navigate: Navigate; secured: boolean }) {
  // Kept outside the route's keyed boundary, so the typed text stays in the field while screens
  // change.
  const [text, setText] = useState('');
  return (
    <header className="topbar">
      <div className="input-with-icon topbar-search">
        <Search size={16} aria-hidden="true" />
        <input
          className="input"
          type="text"
          aria-label="Search the collection"
          placeholder="Search the collection…"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Typing alone navigates nowhere. Enter sends the text untrimmed, even when empty:
            // "abc" gives `{ q: 'abc' }`.
            if (e.key === 'Enter') navigate('collection', { q: text });
          }}
        />
      </div>
      <div className="topbar-end">
        {secured ? (
          <span className="chip chip-secured">
            <span className="dot dot-good" aria-hidden="true" />
            Encrypted · Local
          </span>
        ) : (
          <button type="button" className="chip" title="Enable passphrase protection" onClick={() => navigate('settings')}>
            <span className="dot" aria-hidden="true" />
            Local · No password
          </button>
        )}
      </div>
    </header>
  );
}
