import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

// The switch element is defined here rather than through its React wrapper, so that its code
// loads with the screens that show a switch instead of with the start-up bundle.
defineToggle();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': React.DetailedHTMLProps<React.HTMLAttributes<HTMLIonToggleElement>, HTMLIonToggleElement> & {
        justify?: string;
        class?: string;
      };
    }
  }
}

/**
 * The switch element with its label, following `checked`; `onChange` gets the position it was
 * moved to. It takes the keyboard (Space).
 */
export function Toggle({
  checked,
  onChange,
  className,
  children,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  className: string;
  children: ReactNode;
}): ReactNode {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const el = toggle.current;
    if (!el) return;
    const changed = (e: Event) => latest.current((e as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', changed);
    return () => el.removeEventListener('ionChange', changed);
  }, []);
  useEffect(() => {
    const el = toggle.current;
    if (el && el.checked !== checked) el.checked = checked;
  }, [checked]);
  return (
    <ion-toggle ref={toggle} class={className} justify="space-between">
      {children}
    </ion-toggle>
  );
}
