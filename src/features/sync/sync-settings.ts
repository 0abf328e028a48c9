import { Preference } from '../../storage/preference';
import { PreferenceKeys } from '../../storage/preference-keys';

/** The header names of the course list's columns. */
export interface SyncColumns {
  staffId: string;
  courseCode: string;
  title: string;
  units: string;
  semester: string;
  studentNumber: string;
  studentName: string;
}

/** What the course sync reads from the settings, once, when its screen opens. */
export interface SyncSettings {
  url: string;
  staffId: string;
  columns: SyncColumns;
}

export function loadSyncSettings(): SyncSettings {
  return {
    url: Preference.read(PreferenceKeys.URL),
    staffId: Preference.read(PreferenceKeys.STAFFID),
    columns: {
      staffId: Preference.read(PreferenceKeys.CNLID),
      courseCode: Preference.read(PreferenceKeys.CDCCODE),
      title: Preference.read(PreferenceKeys.CNCTITLE),
      units: Preference.read(PreferenceKeys.CNCUNITS),
      semester: Preference.read(PreferenceKeys.CNCSEM),
      studentNumber: Preference.read(PreferenceKeys.CNSNUM),
      studentName: Preference.read(PreferenceKeys.CNSNAME),
    },
  };
}
