import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { KeyboardEvent } from 'react';

defineInput();

export interface ServerFieldProps {
  label: string;
  value: string;
  onValue: (text: string) => void;
  kind: 'url' | 'user' | 'password';
  /** Marked in error colours, with this text under it. */
  error?: string | null;
  onEnter?: () => void;
}

const KINDS = {
  url: { type: 'url', inputmode: 'url', autocomplete: 'url' },
  user: { type: 'text', inputmode: 'text', autocomplete: 'username' },
  password: { type: 'password', inputmode: 'text', autocomplete: 'current-password' },
} as const;

/**
 * A field of the server form: as typed (no capitals added, no spelling help), with the kind of
 * keyboard and the browser's autofill hint that its content calls for. The ref gives the element.
 */
export const ServerField = forwardRef<HTMLIonInputElement | null, ServerFieldProps>(function ServerField(
  { label, value, onValue, kind, error, onEnter },
  ref,
) {
  const field = useRef<HTMLIonInputElement>(null);
  const latest = useRef(onValue);
  useEffect(() => {
    latest.current = onValue;
  });
  useImperativeHandle<HTMLIonInputElement | null, HTMLIonInputElement | null>(ref, () => field.current, []);

  useEffect(() => {
    const el = field.current;
    if (!el) return undefined;
    el.autocomplete = KINDS[kind].autocomplete;
    el.autocorrect = false;
    el.spellcheck = false;
    const onInput = (e: Event) => latest.current(String((e as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
    el.addEventListener('ionInput', onInput);
    return () => el.removeEventListener('ionInput', onInput);
  }, [kind]);

  useEffect(() => {
    const el = field.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);

  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // Ionic keeps classes of its own on the element: the error marks are added and removed, never set over them.
    el.errorText = error ?? undefined;
    el.classList.toggle('ion-invalid', Boolean(error));
    el.classList.toggle('ion-touched', Boolean(error));
  }, [error]);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || !onEnter) return;
    e.preventDefault();
    onEnter();
  };

  return (
    <ion-input
      ref={field}
      class="rx-server-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={KINDS[kind].type}
      inputmode={KINDS[kind].inputmode}
      autocapitalize="off"
      enterkeyhint={kind === 'password' ? 'go' : 'next'}
      onKeyDown={onKeyDown}
    />
  );
});
