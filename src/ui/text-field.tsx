import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { KeyboardEvent } from 'react';

// The field element is defined here rather than through its React wrapper, so that its code
// loads with the screens that have forms instead of with the start-up bundle.
defineInput();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonInputElement>, HTMLIonInputElement> & {
        label?: string;
        labelPlacement?: string;
        fill?: string;
        type?: string;
        inputmode?: string;
        autocapitalize?: string;
        enterkeyhint?: string;
        class?: string;
      };
    }
  }
}

export interface TextFieldProps {
  label: string;
  value: string;
  onValue: (text: string) => void;
  /** The keyboard's "next" (Enter) was pressed. */
  onNext?: () => void;
  className?: string;
}

/**
 * A one-line text field with a floating label, every word capitalised and the keyboard action
 * "next". The ref gives the field element (setFocus()).
 *
 * The field owns its text while it is typed into: `value` is written into it only when it is not
 * one of the texts the field itself reported. When keys come faster than the screen redraws (a
 * keyboard-mode barcode scanner, key repeat), `value` still carries an earlier reported text
 * while the field already holds more; writing that back would drop the characters typed since.
 */
export const TextField = forwardRef<HTMLIonInputElement | null, TextFieldProps>(function TextField(
  { label, value, onValue, onNext, className },
  ref,
) {
  const field = useRef<HTMLIonInputElement>(null);
  const latest = useRef({ onValue, onNext });
  useEffect(() => {
    latest.current = { onValue, onNext };
  });
  /** The texts reported to `onValue` that `value` has not come back with yet, oldest first. */
  const reported = useRef<string[]>([]);
  useImperativeHandle<HTMLIonInputElement | null, HTMLIonInputElement | null>(ref, () => field.current, []);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const onInput = (e: Event) => {
      const text = String((e as CustomEvent<{ value?: string | null }>).detail.value ?? '');
      reported.current.push(text);
      latest.current.onValue(text);
    };
    el.addEventListener('ionInput', onInput);
    return () => el.removeEventListener('ionInput', onInput);
  }, []);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const echo = reported.current.indexOf(value);
    if (echo >= 0) {
      // The screen caught up with a text the field reported: the field holds that or newer.
      reported.current.splice(0, echo + 1);
      return;
    }
    reported.current = [];
    if (el.value !== value) el.value = value;
  }, [value]);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || !latest.current.onNext) return;
    e.preventDefault();
    latest.current.onNext();
  };

  return (
    <ion-input
      ref={field}
      class={className}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="text"
      inputmode="text"
      autocapitalize="words"
      enterkeyhint="next"
      onKeyDown={onKeyDown}
    />
  );
});
