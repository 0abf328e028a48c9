/*
 * Renders the general settings page and keeps its controls in step with the stored preferences.
 * Switches live in one React state record, while the value rows hold ValueSetting objects that
 * notify their own rows. A switch change is shown first, then written, and is undone from the
 * store if the write fails. Loading a configuration file changes preferences behind both, so the
 * page then reads the switches again and tells each value setting to reload. The remaining rows
 * only navigate to other screens.
 */
import { IonIcon } from '@ionic/react';
import {
  browsersOutline,
  cloudOutline,
  downloadOutline,
  phonePortraitOutline,
  reorderFourOutline,
  serverOutline,
  settingsOutline,
  shieldOutline,
  sunnyOutline,
  syncCircleOutline,
  gridOutline,
  trophyOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Preference } from '../../storage/preference';
import { type PreferenceKey, PreferenceKeys } from '../../storage/preference-keys';
import { HButton } from '../../ui/buttons';
import type { ThemeController } from '../../ui/theme-controller';
import btdPicture from '../../assets/btd.png';
import btnPicture from '../../assets/btn.png';
import { SectionHeading, SwitchRow, tapTarget, ThickDivider, ValueRow } from './settings-rows';
import type { ValueDialogWords } from './settings-rows';
import { SettingsLinks } from './settings-links';
import { SettingsService } from './settings-service';
import { SETTINGS_NOT_SAVED, storedText, ValueSetting } from './value-setting';
import './settings.css';
import { NToast } from '../../ui/n-toast';
import { PageContent } from '../../ui/page-parts';
import { Nav } from '../../nav/nav';
import { ROUTES } from '../../nav/routes';

/**
 * These names index PreferenceKeys directly, so each must be a member there with a boolean value.
 * The const assertion keeps them as literals, from which SwitchName and Switches are derived; a
 * switch added here is read and typed without further changes, but still needs its own row in the
 * page.
 */
const SWITCH_KEYS = ['DARK', 'TICK', 'UNTICK', 'BEEP', 'BEEPX', 'DIALOG'] as const;
type SwitchName = (typeof SWITCH_KEYS)[number];
type Switches = Record<SwitchName, boolean>;

function readSwitches(): Switches {
  // The cast covers a record that is still empty; the loop below fills every name before it is
  // returned.
  const out = {} as Switches;
  for (const name of SWITCH_KEYS) out[name] = Preference.read(PreferenceKeys[name]);
  return out;
}

/**
 * Index 0 of each pair is the wording for an empty input, index 1 for a filled one.
 */
const ELI_WORDS: ValueDialogWords = {
  title: ['Enter Eligibility Threshold', 'Update Eligibility Threshold'],
  button: ['Set Threshold', 'Update Threshold'],
  inputMode: 'numeric',
  icon: trophyOutline,
};
const AMXS_WORDS: ValueDialogWords = {
  title: ['Enter Max Value of Attendance Score', 'Update Max Value of Attendance Score'],
  button: ['Set Max Score', 'Update Max Score'],
  inputMode: 'numeric',
  icon: trophyOutline,
};
const CSVID_WORDS: ValueDialogWords = {
  title: ['Enter Column Name for Student ID', 'Update Column Name for Student ID'],
  button: ['Set Column Name', 'Update Column Name'],
  inputMode: 'text',
  icon: gridOutline,
};
const CSVNAME_WORDS: ValueDialogWords = {
  title: ['Enter Column Name for Student Name', 'Update Column Name for Student Name'],
  button: ['Set Column Name', 'Update Column Name'],
  inputMode: 'text',
  icon: reorderFourOutline,
};

/** The four value rows' settings; the two numbers show whatever text is stored. */
function useValueSettings() {
  // Held in state purely for a stable identity: the setter is not taken, and the initialiser runs
  // once per mount. The rows subscribe to these objects and the dialogs edit their inputs, so they
  // must survive re-renders.
  const [settings] = useState(() => {
    // The second argument replaces the setting's usual way of reading its key. Only the two
    // numeric settings use it; the column names are built from the key alone.
    const number = (key: PreferenceKey<string>) => new ValueSetting(key, () => storedText(key));
    return {
      eli: number(PreferenceKeys.ELI),
      amxs: number(PreferenceKeys.AMXS),
      csvId: new ValueSetting(PreferenceKeys.CSVID),
      csvName: new ValueSetting(PreferenceKeys.CSVNAME),
    };
  });
  return settings;
}

/** The card that opens the online course settings; its picture follows "DARK" as stored. */
function SyncCard(): ReactNode {
  // Read during each render, not kept in state, so the card has no subscription of its own and
  // follows a change when the page around it renders again. The strict comparison makes anything
  // other than true select the light picture.
  const dark = Preference.getSettings(PreferenceKeys.DARK.name, false) === true;
  // Shared by the card and its button. A click on the button also bubbles up to the card, where
  // tapTarget ignores clicks that began on a button; without that, one tap would push the screen
  // twice.
  const open = (): void => SettingsLinks.openCourseUpdateSettings();
  return (
    <div
      className="rx-set-sync-card"
      style={{ backgroundImage: `url("${dark ? btdPicture : btnPicture}")` }}
      onClick={tapTarget(open)}
    >
      <IonIcon icon={syncCircleOutline} className="rx-set-sync-card__icon" aria-hidden="true" />
      <div className="rx-set-sync-card__title">Online Course Synchronization</div>
      <div className="rx-set-sync-card__text">Provide settings for an online course updating.</div>
      <HButton label="Configure" icon={cloudOutline} onClick={open} className="rx-set-sync-card__button" />
    </div>
  );
}

/** The settings page of the home drawer: every general preference, and a configuration file. */
export function SettingsPage({ themeController }: { themeController: ThemeController }): ReactNode {
  // The function is passed uncalled, so React reads the six preferences on the first render only.
  const [switches, setSwitches] = useState(readSwitches);
  const values = useValueSettings();

  // Order matters: the state and the theme change at once, and the write follows, so the user sees
  // no delay and a failed write has something to undo.
  const setSwitch = (name: SwitchName, value: boolean): void => {
    // The updater form builds on the latest state, so two quick changes do not overwrite each
    // other. Turning TICK off replaces that one entry and copies the other five.
    setSwitches((current) => ({ ...current, [name]: value }));
    // DARK is the one switch with an effect outside this page's own state, so the theme has to be
    // told here and again when the write fails.
    if (name === 'DARK') themeController.onThemeUpdate(value);
    Preference.write(PreferenceKeys[name], value).catch(() => {
      // Not stored: the switch (and the look) go back to what is.
      NToast.showToast(SETTINGS_NOT_SAVED);
      // All six are read again, not just the failed one, so the page matches the store whatever
      // else changed while the write was pending.
      setSwitches(readSwitches());
      if (name === 'DARK') themeController.onThemeUpdate(Preference.read(PreferenceKeys.DARK));
    });
  };

  const loadConfig = async (): Promise<void> => {
    // One load can report several outcomes, which arrive together as an array.
    const steps = await SettingsService.loadConfig();
    // The map runs to its end before every looks at the results, so each outcome is shown even
    // when an earlier one failed; calling showOutcome inside every would stop at the first falsy
    // result. One falsy result leaves the page as it was, while an empty array passes and goes on
    // to the refresh.
    if (!steps.map(NToast.showOutcome).every(Boolean)) return;
    // The file is applied to the preferences, not to this component, so the switch state would
    // otherwise stay at its old values.
    setSwitches(readSwitches());
    // The setting objects are kept for the life of the page, so they are reloaded in place;
    // replacing them would cut the rows off from their notifiers.
    for (const setting of Object.values(values)) setting.load();
  };

  // Handles taps on the passcode row outside its button; the button has its own handler, so either
  // way the screen opens once.
  const security = tapTarget(() => SettingsLinks.openSecurity());

  // The switches are controlled by the state record and report back through setSwitch, while the
  // value rows get only their setting and wording and do their own storing. Rows that navigate
  // pair a tapTarget handler on the row with a plain handler on the button inside it; dropping
  // tapTarget from a row would open its screen twice for a tap on the button.
  return (
    <PageContent className="rx-settings-content" forceOverscroll>
      <div className="rx-settings rx-motion-enter">
        <div className="rx-set-config">
          <IonIcon icon={settingsOutline} className="rx-set-config__gear" aria-hidden="true" />
          <div className="rx-set-config__text">Set or update preference from a config file.</div>
          <HButton label="Load Config File" icon={downloadOutline} highlighted onClick={() => void loadConfig()} />
        </div>

        <SwitchRow icon={sunnyOutline} title="Dark Mode" checked={switches.DARK} onChange={(v) => setSwitch('DARK', v)} />

        <SectionHeading icon={phonePortraitOutline} text="Vibration" />
        <SwitchRow title="Vibrate when attendance is ticked" checked={switches.TICK} onChange={(v) => setSwitch('TICK', v)} />
        <SwitchRow title="Vibrate when attendance is unticked" checked={switches.UNTICK} onChange={(v) => setSwitch('UNTICK', v)} />
        <ThickDivider />

        <SectionHeading icon={volumeHighOutline} text="Beep Sound" />
        <SwitchRow title="Beep on successful QR-Code scanning" checked={switches.BEEP} onChange={(v) => setSwitch('BEEP', v)} />
        <SwitchRow title="Beep on QR-Code scan error" checked={switches.BEEPX} onChange={(v) => setSwitch('BEEPX', v)} />
        <ThickDivider />

        <SectionHeading icon={browsersOutline} text="Confirmation Dialog" />
        <SwitchRow
          title="Show or hide confirmation dialog when closing attendance"
          checked={switches.DIALOG}
          onChange={(v) => setSwitch('DIALOG', v)}
        />
        <ValueRow setting={values.eli} icon={trophyOutline} title="Attendance Eligibility Threshold" words={ELI_WORDS} />
        <ThickDivider />
        <ValueRow setting={values.amxs} icon={trophyOutline} title="Max Value of Attendance Score" words={AMXS_WORDS} />
        <ThickDivider />

        <div className="rx-set-row rx-set-action" onClick={security}>
          <IonIcon icon={shieldOutline} className="rx-set-row__icon" aria-hidden="true" />
          <span className="rx-set-action__title">Attendance Security Passcode</span>
          <HButton label="Configure" icon={settingsOutline} onClick={() => SettingsLinks.openSecurity()} />
        </div>
        <ThickDivider />

        <div className="rx-set-row rx-set-server" onClick={tapTarget(() => Nav.push(ROUTES.attendanceServer))}>
          <IonIcon icon={serverOutline} className="rx-set-row__icon" aria-hidden="true" />
          <span className="rx-set-action__title">Attendance Server</span>
          <HButton label="Configure" icon={settingsOutline} onClick={() => Nav.push(ROUTES.attendanceServer)} />
        </div>
        <ThickDivider />

        <SectionHeading icon={downloadOutline} text="CSV File Column Settings for Imported Students' List" />
        <ValueRow setting={values.csvId} title="Column Name for Students' ID" words={CSVID_WORDS} />
        <ValueRow setting={values.csvName} title="Column Name for Students' Name" words={CSVNAME_WORDS} />

        <SyncCard />
      </div>
    </PageContent>
  );
}
