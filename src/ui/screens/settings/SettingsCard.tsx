// The frame of one settings card: icon, title, optional action beside it, the explaining text.
import type { ReactNode } from 'react';

/**
 * Draws the common frame that the settings cards put their content in, leaving out the action and
 * the text when they aren't given.
 */
interface Props {
  id: string;
  title: string;
  icon: ReactNode;
  text?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

export function SettingsCard({ id, title, icon, text, action, children }: Readonly<Props>) {
  // The section is named by its heading through this id: 'owner' gives 'settings-owner-title'. Two
  // cards on one page must not share an `id`.
  const titleId = `settings-${id}-title`;
  return (
    <section className="card card-pad set-card" data-card={id} aria-labelledby={titleId}>
      <div className="set-card-head">
        <span className="set-card-icon">{icon}</span>
        <h2 id={titleId} className="set-card-title">
          {title}
        </h2>
        {action ? <span className="set-card-action">{action}</span> : null}
      </div>
      {text ? <p className="set-card-text">{text}</p> : null}
      {children}
    </section>
  );
}
