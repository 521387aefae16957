// The error line under a form's fields, and the advisory above it. Each scrolls itself into view
// when its text changes, so a message below a long form is never left out of sight.
import { useEffect, useRef } from 'react';

export function FormNote({ text, kind }: { readonly text: string | null; readonly kind: 'error' | 'warning' }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (text) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  if (!text) return null;
  return kind === 'error' ? (
    <p ref={ref} className="form-error" role="alert">
      {text}
    </p>
  ) : (
    <p ref={ref} className="form-warning" role="status">
      {text}
    </p>
  );
}
