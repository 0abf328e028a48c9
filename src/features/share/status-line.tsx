import type { ReactNode } from 'react';
import { statusText } from '../../replication';
import type { ConnectionState, ReplicationApi } from '../../replication';
import { useNotifier } from '../../ui/use-notifier';
import { useNow } from './use-replication';

/** How often the status line's "… min ago" is worked out again. */
const STATUS_TICK_MS = 15_000;

/** The connection's status in plain words, kept live; read aloud when it changes. */
export function StatusLine({ api }: { api: ReplicationApi }): ReactNode {
  const state: ConnectionState = useNotifier(api.status);
  const now = useNow(STATUS_TICK_MS);
  return (
    <p className="rx-server__status" role="status" aria-live="polite" data-kind={state.kind}>
      {statusText(state, Math.max(now, Date.now()))}
    </p>
  );
}
