// The maker's contact card at the end of the help screen.
import { Globe, LifeBuoy, Mail, MapPin } from 'lucide-react';
import { api } from '../shell/bridge';
import { CONTACT, mailto, openExt, supportMailto } from '../shell/contact';

/**
 * All three buttons go through openExt instead of being plain links. The address button starts an
 * ordinary mail, while the support button also passes the running version to supportMailto, read
 * at the moment of the click. Phone and gunsmithing lines are left out entirely when their CONTACT
 * entry is empty, so either can be blanked without leaving a gap.
 */
export function ContactCard() {
  return (
    <div className="contact-card">
      <p>Elmvane is brought to you by {CONTACT.company}. Reach us anytime — for sales or service.</p>
      <div className="contact-actions">
        <button type="button" className="btn" onClick={() => openExt(CONTACT.website)}>
          <Globe size={16} aria-hidden="true" />
          {CONTACT.websiteLabel}
        </button>
        <button type="button" className="btn" onClick={() => openExt(mailto(CONTACT.email))}>
          <Mail size={16} aria-hidden="true" />
          {CONTACT.email}
        </button>
        <button type="button" className="btn btn-primary" onClick={() => openExt(supportMailto(CONTACT.email, api().version))}>
          <LifeBuoy size={16} aria-hidden="true" />
          Get support
        </button>
      </div>
      {CONTACT.phone ? <p className="muted">{CONTACT.phone}</p> : null}
      {CONTACT.gunsmithingUrl ? <p className="muted">{CONTACT.gunsmithingUrl}</p> : null}
      <p className="contact-address muted">
        <MapPin size={14} aria-hidden="true" />
        {CONTACT.address}
      </p>
    </div>
  );
}
