// The corner notice that follows a software update from download to install. A box with the
// status role, not an aside: a complementary landmark may not take that role.
import { useEffect, useId, useReducer } from 'react';
import { CircleCheck, Download, Package, ShieldCheck, X } from 'lucide-react';
import { api } from './bridge';
import { Spinner } from './Spinner';
import { INITIAL_NOTICE, noticeReducer, noticeView } from './updateNotice';

/**
 * Statuses pushed by the back end and the user's clicks all pass through one reducer, and
 * noticeView turns the resulting state into what is drawn: nothing, a progress box, a box for
 * managed packages, or the box that offers the install.
 */
export function UpdateNotice() {
  const [state, dispatch] = useReducer(noticeReducer, INITIAL_NOTICE);
  // Ties the progress bar's accessible name to the title text. It is requested up here, although
  // only the progress box uses it, because hooks must run in the same order on every render and so
  // must come before the early returns.
  const titleId = useId();

  // onStatus answers its own unsubscribe function, which the effect hands to React as the cleanup.
  // The empty dependency list keeps one subscription for as long as the component is mounted. The
  // channel passes a status only to the listeners it has at that moment and replays nothing, so
  // the component has to be mounted before a status arrives to see it.
  useEffect(() => api().updates.onStatus((status) => dispatch({ type: 'status', status })), []);

  // Derived afresh on each render instead of being stored, so it cannot fall out of step with the
  // reducer's state.
  const view = noticeView(state);
  if (!view) return null;

  // The same view.bar feeds both aria-valuenow and the width of the fill, so it has to be a
  // percentage from 0 to 100: a value of 40 is announced as 40 and drawn 40% wide.
  if (view.kind === 'progress') {
    return (
      <div className="update-notice" role="status" aria-live="polite">
        <div className="update-head">
          <span className="update-icon" aria-hidden="true">
            <Download size={18} />
          </span>
          <div className="update-copy">
            <p className="update-title" id={titleId}>
              {view.title}
            </p>
            <p className="update-text">You can keep working — we’ll let you know when it’s ready to install.</p>
          </div>
          <button type="button" className="icon-btn" title="Hide" aria-label="Hide" onClick={() => dispatch({ type: 'hide' })}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div
          className="update-bar"
          role="progressbar"
          aria-labelledby={titleId}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={view.bar}
        >
          <div className="update-bar-fill" style={{ width: `${view.bar}%` }} />
        </div>
        <div className="update-foot">
          <span className="update-progress">
            <Spinner size={14} />
            {view.progressText}
          </span>
          <span className="update-safe">
            <ShieldCheck size={14} aria-hidden="true" />
            Your data is safe
          </span>
        </div>
      </div>
    );
  }

  // Nothing can be installed from this box, so hiding it is the only action. The notes paragraph
  // is dropped when the notes are empty or absent.
  if (view.kind === 'managed') {
    return (
      <div className="update-notice" role="status" aria-live="polite">
        <div className="update-head">
          <span className="update-icon" aria-hidden="true">
            <Package size={18} />
          </span>
          <div className="update-copy">
            <p className="update-title">{view.title}</p>
            <p className="update-text">This copy is a system package: the update comes through your system’s package manager.</p>
          </div>
          <button type="button" className="icon-btn" title="Hide" aria-label="Hide" onClick={() => dispatch({ type: 'hide' })}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        {view.notes ? <p className="update-text update-notes">{view.notes}</p> : null}
      </div>
    );
  }

  // The click is dispatched before the request goes out, so the state knows of the install while
  // the answer is pending. Success dispatches nothing here; only a failure does. A socket that
  // drops in the meantime counts as one, because the bridge answers the call in flight with null
  // and turns that into an error.
  const install = () => {
    dispatch({ type: 'install' });
    api()
      .updates.install()
      .catch(() => dispatch({ type: 'installFailed' }));
  };
  // Reached by whichever kind of view the two branches above did not return for. While
  // view.installing is true both buttons are disabled, so a second click cannot send another
  // install request or hide the box. Later dispatches the same hide action as the X in the other
  // boxes.
  return (
    <div className="update-notice" role="status" aria-live="polite">
      <div className="update-head">
        <span className="update-icon update-icon-ready" aria-hidden="true">
          <CircleCheck size={18} />
        </span>
        <div className="update-copy">
          <p className="update-title">{view.title}</p>
          <p className="update-text">
            Restart to finish installing. It only takes a few seconds — your collection, photos and history are all kept.
          </p>
        </div>
      </div>
      <div className="update-actions">
        <button type="button" className="btn btn-primary" disabled={view.installing} onClick={install}>
          {view.installing ? (
            <>
              <Spinner size={14} /> Restarting…
            </>
          ) : (
            'Restart & install'
          )}
        </button>
        <button
          type="button"
          className="btn"
          title="Installs automatically next time you close Elmvane"
          disabled={view.installing}
          onClick={() => dispatch({ type: 'hide' })}
        >
          Later
        </button>
      </div>
    </div>
  );
}
