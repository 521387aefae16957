// Says so while the page's socket to the back end is being replaced after a drop.
import { useEffect, useState } from 'react';
import { api, type ConnectionState } from './bridge';
import { Spinner } from './Spinner';

export function ConnectionNotice() {
  const [state, setState] = useState<ConnectionState>(() => api().connection());
  useEffect(() => api().onConnection(setState), []);
  if (state !== 'reconnecting') return null;
  return (
    <div className="connection-notice" role="status" data-connection={state}>
      <Spinner size={14} />
      <span>Reconnecting to Elmvane… Changes you make now will not be saved until it is back.</span>
    </div>
  );
}
