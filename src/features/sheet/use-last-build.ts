import { useState } from 'react';
import { useNotifier } from '../../ui/use-notifier';
import { type SheetBuild, TableComponent } from './table-component';

/**
 * Something read from the sheet's last build, once, when the screen opens: null while a build is
 * under way (the records and totals are not complete then), read as soon as it is done. Gives
 * also whether the build is complete now, for the actions that read the build when tapped.
 */
export function useLastBuild<T>(read: (build: SheetBuild) => T): { value: T | null; ready: boolean } {
  const ready = useNotifier(TableComponent.isSheetReady);
  const [value, setValue] = useState<{ read: T } | null>(() => (ready ? { read: read(TableComponent.lastBuild()) } : null));
  if (value === null && ready) {
    const now = { read: read(TableComponent.lastBuild()) };
    setValue(now);
    return { value: now.read, ready };
  }
  return { value: value === null ? null : value.read, ready };
}
