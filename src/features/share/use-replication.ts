import { useEffect, useState } from 'react';
import { loadReplication } from '../../replication';
import type { ReplicationApi } from '../../replication';
import { NToast } from '../../ui/n-toast';

export const ENGINE_FAILED = 'Could not open the attendance server connection';

/** The replication engine, loaded when a screen that needs it opens; null until it is there (or when it could not load). */
export function useReplication(): ReplicationApi | null {
  const [api, setApi] = useState<ReplicationApi | null>(null);
  useEffect(() => {
    let alive = true;
    loadReplication().then(
      (loaded) => alive && setApi(loaded),
      () => alive && NToast.showToast(ENGINE_FAILED),
    );
    return () => {
      alive = false;
    };
  }, []);
  return api;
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
