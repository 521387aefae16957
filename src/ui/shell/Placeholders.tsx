// Quiet placeholders for an empty list or chart, and for a screen that is loading.
import type { ReactNode } from 'react';

export function Empty({ text, children }: { text?: ReactNode; children?: ReactNode }) {
  return <div className="empty">{text ?? children}</div>;
}

export function Skeleton() {
  return (
    <div className="skeleton" aria-busy="true" aria-label="Loading">
      <div className="skeleton-block skeleton-title" />
      <div className="skeleton-tiles">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="skeleton-block skeleton-tile" />
        ))}
      </div>
      <div className="skeleton-block skeleton-large" />
    </div>
  );
}
