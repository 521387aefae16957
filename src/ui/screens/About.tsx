// The about screen: version, publisher, data location and the maker's links.
import { useEffect, useState, type ReactNode } from 'react';
import { Globe, HardDrive, Lock, Mail, ShieldCheck } from 'lucide-react';
import type { Installation } from '../../shared/types';
import { api } from '../shell/bridge';
import { CONTACT, PUBLISHER, openExt, supportMailto } from '../shell/contact';

const KINDS: Record<Installation['kind'], string> = {
  system: 'System package — updates come through the package manager',
  user: 'Per-user install — updates itself',
  dev: 'Development build — no updates',
};

/**
 * Any falsy child becomes a dash, not only null: an empty string or the number 0 would show as "—"
 * too.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="about-row">
      <dt>{label}</dt>
      <dd className="selectable">{children || '—'}</dd>
    </div>
  );
}

export function About() {
  // Three cases are told apart: null means no answer yet or a failed request, and the row is left
  // out; an empty path shows the row with a dash; anything else shows the path.
  const [userData, setUserData] = useState<string | null>(null);
  // Stays null until the answer arrives or if the request fails, and the row is then left out. The
  // folder line appears only when the answer names a folder.
  const [installation, setInstallation] = useState<Installation | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect; both answers check it before they set state, so a reply
    // that comes after the screen is left is dropped.
    let live = true;
    // A failure is swallowed on purpose of display: the state keeps its null and the rest of the
    // screen stays usable.
    api()
      .dataPaths()
      .then((p) => live && setUserData(p.userData))
      .catch(() => undefined);
    api()
      .updates.installation()
      .then((i) => live && setInstallation(i))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Read directly during render, without waiting, and used twice: in the version chip and in the
  // support mail.
  const version = api().version;
  return (
    <section className="screen about" aria-labelledby="about-title">
      <div className="card card-pad about-card">
        <header className="about-head">
          <div className="emblem emblem-sm" aria-hidden="true">
            <ShieldCheck size={30} strokeWidth={1.6} />
          </div>
          <div className="about-heading">
            <h1 id="about-title" className="about-title display">
              Elmvane
            </h1>
            <p className="caps about-byline">by {CONTACT.company}</p>
            <p className="muted">The complete, private record-keeper for firearm owners.</p>
          </div>
          <span className="chip about-version">Version {version}</span>
        </header>
        <dl className="about-rows">
          <Row label="Publisher">{PUBLISHER}</Row>
          <Row label="Copyright">{api().copyright}</Row>
          {installation ? (
            <Row label="Installation">
              <span className="about-install">
                {KINDS[installation.kind]}
                {installation.folder ? <span className="mono about-install-folder">{installation.folder}</span> : null}
              </span>
            </Row>
          ) : null}
          {userData !== null ? (
            <Row label="Data location">
              {userData ? (
                <span className="about-path">
                  <HardDrive size={14} aria-hidden="true" />
                  <span className="mono">{userData}</span>
                </span>
              ) : null}
            </Row>
          ) : null}
        </dl>
        <div className="about-actions">
          <button type="button" className="btn" onClick={() => openExt(CONTACT.website)}>
            <Globe size={16} aria-hidden="true" />
            {CONTACT.websiteLabel}
          </button>
          <button type="button" className="btn" onClick={() => openExt(supportMailto(CONTACT.email, version))}>
            <Mail size={16} aria-hidden="true" />
            Support
          </button>
        </div>
        <p className="about-foot muted">
          <Lock size={13} aria-hidden="true" />
          Local &amp; encrypted · {CONTACT.address}
        </p>
      </div>
    </section>
  );
}
