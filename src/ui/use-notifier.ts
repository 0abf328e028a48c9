import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../core/notifier';

/** Follows a ValueNotifier: the component redraws whenever the value changes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/**
 * Follows any notifier by a revision count, for notifiers whose data is mutated in place
 * (ChangeNotifier subclasses, or ValueNotifier.touch()).
 */
export function useNotifierRevision(notifier: ChangeNotifier): number {
  const box = revisionBoxes.get(notifier) ?? createBox(notifier);
  return useSyncExternalStore(box.subscribe, box.get, box.get);
}

interface RevisionBox {
  subscribe: (listener: () => void) => () => void;
  get: () => number;
}

const revisionBoxes = new WeakMap<ChangeNotifier, RevisionBox>();

function createBox(notifier: ChangeNotifier): RevisionBox {
  let revision = 0;
  const box: RevisionBox = {
    subscribe: (listener) =>
      notifier.addListener(() => {
        revision++;
        listener();
      }),
    get: () => revision,
  };
  revisionBoxes.set(notifier, box);
  return box;
}
