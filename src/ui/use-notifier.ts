import { useSyncExternalStore } from 'react';
import type { Observable } from '../core/notifier';

/** Follows a ValueNotifier: the component redraws whenever the value changes. */
export function useNotifier<T>(notifier: Observable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
