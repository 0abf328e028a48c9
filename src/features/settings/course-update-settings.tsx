/*
 * Shows the settings for online course synchronisation: two value rows, a reminder switch and one
 * row for each column name of the online list. The value rows work through ValueSetting objects
 * that are built once per mount; each row subscribes to its setting's shown value and opens a
 * dialog that stores the input, so the screen itself holds no state for them. The switch is plain
 * React state beside the stored preference, shown first and written afterwards.
 */
import { IonIcon } from '@ionic/react';
import { cloudOutline, gridOutline, manOutline, syncCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Preference } from '../../storage/preference';
import { type PreferenceKey, PreferenceKeys } from '../../storage/preference-keys';
import { Screen } from '../../ui/screen';
import { SwitchRow, ThickDivider, ValueRow } from './settings-rows';
import type { ValueDialogWords } from './settings-rows';
import { SETTINGS_NOT_SAVED, ValueSetting } from './value-setting';
import './settings.css';
import { NToast } from '../../ui/n-toast';

/**
 * In each pair the first wording is used when the input is empty as the dialog opens, the second
 * when it already holds text.
 */
const STAFF_ID_WORDS: ValueDialogWords = {
  title: ['Enter Staff ID', 'Update Staff ID'],
  button: ['Set Staff ID', 'Update Staff ID'],
  inputMode: 'text',
  icon: manOutline,
};
const URL_WORDS: ValueDialogWords = {
  title: ['Enter Course Update URL', 'Update Course URL'],
  button: ['Set Course Update URL', 'Update Course URL'],
  inputMode: 'text',
  icon: syncCircleOutline,
};

/** The seven columns of the online course list, in the order the screen lists them. */
const COLUMNS: ReadonlyArray<readonly [PreferenceKey<string>, string]> = [
  [PreferenceKeys.CNLID, 'Staff ID'],
  [PreferenceKeys.CDCCODE, 'Course Code'],
  [PreferenceKeys.CNCTITLE, 'Course Title'],
  [PreferenceKeys.CNCUNITS, 'Course Units'],
  [PreferenceKeys.CNCSEM, 'Course Semester'],
  [PreferenceKeys.CNSNUM, "Student's Number"],
  [PreferenceKeys.CNSNAME, "Student's Name"],
];

/** One column-name row ("Column Name for " + label) with its dialog. */
export function getSettingRowUI(setting: ValueSetting, label: string): ReactNode {
  // Built from the label, so the dialog for 'Course Code' is titled "Enter Column Name for Course
  // Code" while no name is set.
  const words: ValueDialogWords = {
    title: [`Enter Column Name for ${label}`, `Update Column Name for ${label}`],
    button: ['Set Column Name', 'Update Column Name'],
    inputMode: 'text',
    icon: gridOutline,
  };
  // The rows are rendered from an array, so each needs a stable React key; the preference name
  // serves, as no key occurs twice in COLUMNS.
  return <ValueRow key={setting.key.name} setting={setting} title={`Column Name for ${label}`} words={words} />;
}

/** "Course Sync Settings": what the online course synchronisation needs. */
export function CourseUpdateSettings(): ReactNode {
  // The initialiser function runs on the first render only. Building these in the render body
  // would give the rows new settings each time, losing the notifiers they listen to and any text
  // being typed.
  const [settings] = useState(() => ({
    staffId: new ValueSetting(PreferenceKeys.STAFFID),
    url: new ValueSetting(PreferenceKeys.URL),
    columns: COLUMNS.map(([key, label]) => [new ValueSetting(key), label] as const),
  }));
  const [remind, setRemind] = useState(() => Preference.read(PreferenceKeys.REMIND));

  // The switch moves before the write settles, so it responds at once.
  const changeRemind = (value: boolean): void => {
    setRemind(value);
    Preference.write(PreferenceKeys.REMIND, value).catch(() => {
      NToast.showToast(SETTINGS_NOT_SAVED);
      // Reads the preference back instead of negating the value, so the switch ends on what the
      // store really holds.
      setRemind(Preference.read(PreferenceKeys.REMIND));
    });
  };

  return (
    <Screen appBar={{ title: 'Course Sync Settings' }} contentClassName="rx-settings-content" forceOverscroll>
      <div className="rx-settings rx-motion-enter">
        <ValueRow setting={settings.staffId} icon={manOutline} title="STAFF ID*" words={STAFF_ID_WORDS} className="rx-set-row--underlined" />
        <ValueRow setting={settings.url} icon={syncCircleOutline} title="Course Update URL*" words={URL_WORDS} />
        <ThickDivider />
        <SwitchRow title="Course Update Reminder" checked={remind} onChange={changeRemind} />
        <div className="rx-set-band" role="heading" aria-level={2}>
          <IonIcon icon={cloudOutline} className="rx-set-row__icon" aria-hidden="true" />
          <span>Online CSV File Column Settings</span>
        </div>
        {settings.columns.map(([setting, label]) => getSettingRowUI(setting, label))}
      </div>
    </Screen>
  );
}
