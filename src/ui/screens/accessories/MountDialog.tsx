// "Install this accessory on…": every firearm, and the accessories that may carry this one.
import { Component, Crosshair } from 'lucide-react';
import type { AccessoryRow, FirearmListItem, HostType } from '../../../shared/records';
import { Modal } from '../../shell/Modal';
import { firearmHostLabel, tileSubline } from './rows';

/**
 * Offers the possible hosts for one accessory in two lists, firearms first, and reports the chosen
 * one through onPick. The dialog neither loads the lists nor performs the mount; both are up to
 * the parent, which also decides when the dialog goes away. Each list has its own empty text, so
 * one can be empty while the other still offers choices.
 */
export interface MountDialogProps {
  readonly firearms: readonly FirearmListItem[];
  /**
   * Shown unfiltered, so the accessory being mounted must be taken out beforehand, as
   * accessoryHosts in rows.ts does.
   */
  readonly accessories: readonly AccessoryRow[];
  /**
   * Disables every choice in both lists while true, so no second host can be picked during a
   * running mount.
   */
  readonly busy: boolean;
  /**
   * The type travels with the id because the number alone doesn't say which list it came from.
   */
  readonly onPick: (hostType: HostType, hostId: number) => void;
  /**
   * Handed to Modal only; picking a host doesn't call it, so the dialog stays open until the
   * parent removes it.
   */
  readonly onClose: () => void;
}

export function MountDialog({ firearms, accessories, busy, onPick, onClose }: MountDialogProps) {
  // A firearm's tooltip repeats its label, whereas an accessory's adds category and manufacturer,
  // which its button text doesn't show.
  return (
    <Modal title="Install this accessory on…" wide onClose={onClose}>
      <div className="mount-sections">
        <section aria-labelledby="mount-firearms">
          <h3 id="mount-firearms" className="caps muted mount-heading">
            Firearms
          </h3>
          {firearms.length === 0 ? (
            <p className="muted mount-none">No firearms yet.</p>
          ) : (
            <div className="mount-choices">
              {firearms.map((f) => (
                <button
                  key={f.id}
                  type="button"
                  className="mount-choice"
                  disabled={busy}
                  title={firearmHostLabel(f)}
                  onClick={() => onPick('firearm', f.id)}
                >
                  <Crosshair size={16} aria-hidden="true" />
                  <span className="mount-choice-name">{firearmHostLabel(f)}</span>
                </button>
              ))}
            </div>
          )}
        </section>
        <section aria-labelledby="mount-accessories">
          <h3 id="mount-accessories" className="caps muted mount-heading">
            Other accessories (e.g. an AR upper)
          </h3>
          {accessories.length === 0 ? (
            <p className="muted mount-none">No other available accessories.</p>
          ) : (
            <div className="mount-choices">
              {accessories.map((a) => (
                <button
                  key={a.id}
                  type="button"
                  className="mount-choice"
                  disabled={busy}
                  title={tileSubline(a)}
                  onClick={() => onPick('accessory', a.id)}
                >
                  <Component size={16} aria-hidden="true" />
                  <span className="mount-choice-name">{a.name}</span>
                </button>
              ))}
            </div>
          )}
        </section>
      </div>
    </Modal>
  );
}
