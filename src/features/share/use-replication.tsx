import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { loadReplication } from '../../replication';
import type { ReplicationApi } from '../../replication';
import { NToast } from '../../ui/n-toast';
import type { ReactNode } from 'react';

export const ENGINE_FAILED = 'Could not open the attendance server connection';

/** The replication engine as a screen sees it: loading, there, or not to be had. */
export type EngineState = { kind: 'loading' } | { kind: 'ready'; api: ReplicationApi } | { kind: 'failed' };

/** The replication engine, loaded when a screen that needs it opens. */
export function useReplication(): EngineState {
  const [state, setState] = useState<EngineState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    loadReplication().then(
      (api) => alive && setState({ kind: 'ready', api }),
      () => {
        if (!alive) return;
        setState({ kind: 'failed' });
        NToast.showToast(ENGINE_FAILED);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

/** The time now, moved on every `everyMs` while the screen is shown, for texts such as "2 min ago". */
export function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** What a screen shows while the engine is not there: a spinner while it loads, else why. */
export function EngineWait({ state }: { state: EngineState }): ReactNode {
  if (state.kind === 'failed') {
    return (
      <p className="rx-server__note" role="alert">
        {ENGINE_FAILED}
      </p>
    );
  }
  return <IonSpinner name="circular" className="rx-server__spinner" aria-label="Loading" />;
}
