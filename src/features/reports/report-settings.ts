import { Preference } from '../../storage/preference';
import { storedSheetSettings } from '../sheet';
import type { ReportSettings } from './report-model';

/** What a report reads from the settings when it opens: the record's key names, the threshold as stored, the maximum score. */
export function storedReportSettings(): ReportSettings {
  const { idKey, nameKey } = storedSheetSettings();
  return {
    idKey,
    nameKey,
    thresholdText: Preference.getText('ELI', '75'),
    maxScore: Preference.getSettings('AMXS', '5'),
  };
}
