// The toast region: outcomes politely (role="status"), failures at once (role="alert").
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { LIVE_LAYER } from './layer';
import { dismissNotice, holdNotice, registerNoticeHost, releaseNotice, type Notice } from './notice';

export function NoticeRoot() {
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  useEffect(() => registerNoticeHost(setNotices), []);

  const errors = notices.filter((n) => n.kind === 'error');
  const others = notices.filter((n) => n.kind !== 'error');
  // beside the page, not in it: the notices stay heard and reachable while a dialog makes the page inert
  return createPortal(
    <div className="notices" {...{ [LIVE_LAYER]: '' }}>
      <div role="alert" className="notices-group">
        {errors.map((n) => (
          <NoticeItem key={n.id} notice={n} />
        ))}
      </div>
      <div role="status" className="notices-group">
        {others.map((n) => (
          <NoticeItem key={n.id} notice={n} />
        ))}
      </div>
    </div>,
    document.body,
  );
}

function NoticeItem({ notice }: Readonly<{ notice: Notice }>) {
  // a notice being read (pointer on it) or used (focus in it) does not leave by itself
  const over = useRef({ pointer: false, focus: false });
  const follow = (what: 'pointer' | 'focus', on: boolean) => {
    over.current[what] = on;
    if (over.current.pointer || over.current.focus) holdNotice(notice.id);
    else releaseNotice(notice.id);
  };
  return (
    <div
      className={`notice notice-${notice.kind}`}
      data-notice={notice.kind}
      onMouseEnter={() => follow('pointer', true)}
      onMouseLeave={() => follow('pointer', false)}
      onFocus={() => follow('focus', true)}
      onBlur={() => follow('focus', false)}
    >
      <span className="notice-text">{notice.text}</span>
      {notice.action ? (
        <button
          type="button"
          className="btn btn-ghost notice-action"
          onClick={() => {
            notice.action?.run();
            dismissNotice(notice.id);
          }}
        >
          {notice.action.label}
        </button>
      ) : null}
      <button type="button" className="icon-btn notice-close" aria-label="Dismiss" title="Dismiss" onClick={() => dismissNotice(notice.id)}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
