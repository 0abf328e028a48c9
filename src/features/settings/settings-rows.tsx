import { IonIcon } from '@ionic/react';
import { addCircleOutline, createOutline } from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { NToast } from '../../ui/n-toast';
import { Toggle } from '../../ui/toggle';
import type { InputModeKind } from '../../ui/n-toast';
import { useNotifier } from '../../ui/use-notifier';
import type { ValueSetting } from './value-setting';

/** Whether a click on a row began on one of its own controls (which act by themselves). */
function fromControl(e: MouseEvent, selector: string): boolean {
  return e.target instanceof Element && e.target.closest(selector) !== null;
}

/**
 * A row with a switch at its end. Moving the switch sets the value; a tap on the rest of the
 * row flips it. The switch takes the keyboard (Space).
 */
export function SwitchRow({
  icon,
  title,
  checked,
  onChange,
  className,
}: {
  icon?: string;
  title: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  className?: string;
}): ReactNode {
  return (
    <div
      className={`rx-set-row rx-set-switch${className ? ` ${className}` : ''}`}
      onClick={(e) => {
        if (!fromControl(e, 'ion-toggle')) onChange(!checked);
      }}
    >
      {icon ? <IonIcon icon={icon} className="rx-set-row__icon" aria-hidden="true" /> : <span className="rx-set-row__no-icon" />}
      <Toggle checked={checked} onChange={onChange} className="rx-set-switch__toggle">
        {title}
      </Toggle>
    </div>
  );
}

/** A heading over a group of rows. */
export function SectionHeading({ icon, text }: { icon: string; text: string }): ReactNode {
  return (
    <div className="rx-set-heading" role="heading" aria-level={2}>
      <IonIcon icon={icon} className="rx-set-row__icon" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function ThickDivider(): ReactNode {
  return <div className="rx-set-divider" role="separator" />;
}

/** The value of a setting in a rounded chip. */
export function SetItem({ text }: { text: string }): ReactNode {
  return <span className="rx-set-item">{text}</span>;
}

/** Titles and buttons of a value row's dialog: the first wording while the input is empty. */
export interface ValueDialogWords {
  title: readonly [enter: string, update: string];
  button: readonly [set: string, update: string];
  inputMode: InputModeKind;
  icon: string;
}

/**
 * A setting shown as its value: the title, an add icon (no value) or an edit icon at the end
 * of the title line, and the value in a chip. A tap opens the input dialog on the setting's input.
 */
export function ValueRow({
  setting,
  title,
  icon,
  words,
  className,
}: {
  setting: ValueSetting;
  title: string;
  icon?: string;
  words: ValueDialogWords;
  className?: string;
}): ReactNode {
  const shown = useNotifier(setting.shown);
  return (
    <button
      type="button"
      className={`rx-set-row rx-set-value${className ? ` ${className}` : ''}`}
      onClick={() => openValueDialog(setting, words)}
    >
      {icon ? <IonIcon icon={icon} className="rx-set-row__icon" aria-hidden="true" /> : <span className="rx-set-row__no-icon" />}
      <span className="rx-set-value__body">
        <span className="rx-set-value__line">
          <span className="rx-set-value__title">{title}</span>
          <IonIcon
            icon={shown === '' ? addCircleOutline : createOutline}
            className={`rx-set-value__mark rx-set-value__mark--${shown === '' ? 'add' : 'edit'}`}
            aria-hidden="true"
          />
        </span>
        {shown !== '' && <SetItem text={shown} />}
      </span>
    </button>
  );
}

/**
 * The input dialog of a value row. Its wording follows the input as it is when the dialog
 * opens. The button stores the typed text and closes the dialog; a setting whose key checks its
 * values keeps the dialog open, the field marked invalid, for a text it refuses.
 */
export function openValueDialog(setting: ValueSetting, words: ValueDialogWords): void {
  const filled = setting.input.value !== '' ? 1 : 0;
  const title = words.title[filled];
  const buttonLabel = words.button[filled];
  const submit = (close: () => void): boolean => {
    const saving = setting.store();
    if (!saving) return false;
    close();
    void saving.then(NToast.showOutcome);
    return true;
  };
  NToast.inputDialog({
    title,
    controller: setting.input,
    inputMode: words.inputMode,
    buttonLabel,
    buttonIcon: words.icon,
    check: (text) => setting.accepts(text),
    allowed: setting.allowed(),
    onSubmit: (_text, close) => void submit(close),
  });
}

/** Runs `open` for a tap anywhere on a card or row, its own button included, exactly once. */
export function tapTarget(open: () => void): (e: MouseEvent) => void {
  return (e) => {
    if (!fromControl(e, 'button')) open();
  };
}
