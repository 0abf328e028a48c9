import { IonIcon, useIonViewWillEnter } from '@ionic/react';
import { helpCircleOutline, saveOutline, shieldCheckmarkOutline, shieldOutline, sunnyOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode, Ref } from 'react';
import type { Outcome, ValueNotifier } from '../../core/notifier';
import { Nav } from '../../nav/nav';
import { HButton } from '../../ui/buttons';
import { NToast } from '../../ui/n-toast';
import { Screen } from '../../ui/screen';
import { TextField } from '../../ui/text-field';
import { Toggle } from '../../ui/toggle';
import { useNotifier } from '../../ui/use-notifier';
import { DigitBoxes, KeyGrid } from './key-grid';
import { SecurityForm } from './security-settings';
import './security.css';

/** The security screen's keypad: the typed digits in clear in four boxes, and the keys that edit them. */
export function KeyboardDefine({ form }: { form: SecurityForm }): ReactNode {
  const code = useNotifier(form.newPasscode);
  return (
    <div className="rx-sec-keyboard">
      <DigitBoxes code={code} shown={(d) => d} label={code === '' ? 'No digit typed' : `Passcode ${code.split('').join(' ')}`} />
      <KeyGrid onDigit={(d) => form.typeDigit(d)} onDelete={() => form.backspace()} />
    </div>
  );
}

/** `KeyboardDefine`, faded in. */
export function LockDefine({ form }: { form: SecurityForm }): ReactNode {
  return (
    <div className="rx-motion-fade">
      <KeyboardDefine form={form} />
    </div>
  );
}

/** "Always Lock Attendance": moving the switch sets it; a tap on the rest of the row flips it. */
function AlwaysLockRow({ form }: { form: SecurityForm }): ReactNode {
  const on = useNotifier(form.alwaysLocked);
  const setAlwaysLocked = (value: boolean) => void form.setAlwaysLocked(value).then(NToast.showOutcome);
  const onRow = (e: MouseEvent) => {
    if (!(e.target instanceof Element && e.target.closest('ion-toggle'))) setAlwaysLocked(!on);
  };
  return (
    <div className="rx-sec-switch" onClick={onRow}>
      <IonIcon icon={sunnyOutline} className="rx-sec-switch__icon" aria-hidden="true" />
      <Toggle checked={on} onChange={setAlwaysLocked} className="rx-sec-switch__toggle">
        Always Lock Attendance
      </Toggle>
    </div>
  );
}

/** A text input of the form, following its notifier. */
function FormField({
  label,
  value,
  onNext,
  fieldRef,
}: {
  label: string;
  value: ValueNotifier<string>;
  onNext?: () => void;
  fieldRef?: Ref<HTMLIonInputElement | null>;
}): ReactNode {
  const text = useNotifier(value);
  return (
    <TextField
      ref={fieldRef}
      className="rx-sec-input"
      label={label}
      value={text}
      onValue={(t) => (value.value = t)}
      onNext={onNext}
    />
  );
}

/** Shows what an action of the form came to; false also for a tap that was ignored. */
function shown(outcome: Outcome | null): boolean {
  return outcome !== null && NToast.showOutcome(outcome);
}

function AnswerCheckView({ form }: { form: SecurityForm }): ReactNode {
  const submit = () => void form.submitAnswer().then(shown);
  return (
    <div className="rx-sec-view rx-motion-enter">
      <IonIcon icon={shieldOutline} className="rx-sec-view__icon" aria-hidden="true" />
      <p className="rx-sec-view__text">
        In order to update or access your passcode, the answer you supplied during security setup is required.
      </p>
      <div className="rx-sec-divider" role="separator" />
      <div className="rx-sec-question" data-testid="security-question">
        <span>{form.storedQuestion}</span>
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
      </div>
      <FormField label="Enter Security Answer" value={form.answer} onNext={submit} />
      <HButton className="rx-sec-action" label="Submit Answer" icon={shieldCheckmarkOutline} highlighted onClick={submit} />
    </div>
  );
}

function PasscodeView({ form, onSaved }: { form: SecurityForm; onSaved: () => void }): ReactNode {
  const answerField = useRef<HTMLIonInputElement | null>(null);
  const save = async () => {
    if (shown(await form.saveNewKey())) onSaved();
  };
  return (
    <div className="rx-sec-view rx-motion-enter">
      <IonIcon icon={shieldOutline} className="rx-sec-view__icon" aria-hidden="true" />
      <AlwaysLockRow form={form} />
      <h2 className="rx-sec-heading">{form.hasPasscode ? 'Update Passcode' : 'Create Passcode'}</h2>
      <LockDefine form={form} />
      <div className="rx-sec-divider" role="separator" />
      <FormField label="Enter Security Question" value={form.question} onNext={() => void answerField.current?.setFocus()} />
      <FormField label="Enter Security Answer" value={form.answer} fieldRef={answerField} />
      <HButton className="rx-sec-action" label="Save Passcode" icon={saveOutline} highlighted onClick={() => void save()} />
    </div>
  );
}

/** "Attendance Security Passcode": the passcode, its security question and "Always Lock Attendance". */
export function ASecurity(): ReactNode {
  const [visit, setVisit] = useState(() => ({ n: 0, form: new SecurityForm() }));
  const form = visit.form;
  const entered = useRef(false);
  // Every visit starts afresh, also when the page element of an earlier visit is shown again.
  useIonViewWillEnter(() => {
    if (entered.current) setVisit((v) => ({ n: v.n + 1, form: new SecurityForm() }));
    entered.current = true;
  });
  const answerView = useNotifier(form.answerView);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Saving hashes for a moment; a screen left meanwhile must not close the one beneath it.
  const onSaved = () => {
    if (open.current) Nav.pop();
  };
  return (
    <Screen appBar={{ title: 'Attendance Security Passcode' }} contentClassName="rx-sec-content" forceOverscroll>
      {answerView ? <AnswerCheckView key={visit.n} form={form} /> : <PasscodeView key={visit.n} form={form} onSaved={onSaved} />}
    </Screen>
  );
}
