import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode, RefObject } from 'react';
import { alertCircleOutline, closeOutline, trashOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { Nav } from '../nav/nav';
import { useNotifier } from './use-notifier';
import { HButton, IButton } from './buttons';
import { NToast, TOAST_DURATION_MS } from './n-toast';
import type { DialogEntry } from './n-toast';
import './overlay-host.css';

/** A screen whose code could not be fetched (offline without the installed app, say). */
export const SCREEN_NOT_OPENED = 'Could not open screen';

const TOAST_FADE_MS = 150;
/** The notice grows in, then fades out just before its time is up. */
const TOAST_STYLE = { animationDelay: `0ms, ${TOAST_DURATION_MS - TOAST_FADE_MS}ms` };

/**
 * Draws the notice and the open dialogs above every page and modal. Mount it once inside the
 * root element that carries the theme variables.
 */
export function OverlayHost() {
  useEffect(() => Nav.screensNotLoaded.addListener(() => NToast.showToast(SCREEN_NOT_OPENED)), []);
  const toast = useNotifier(NToast.current);
  const dialogs = useNotifier(NToast.dialogs);
  const hostRef = useRef<HTMLDivElement>(null);
  const lift = useFooterClearance(hostRef, toast !== null);
  const barStyle = { '--n-toast-lift': `${lift}px` } as CSSProperties;
  return (
    <div ref={hostRef} className="n-overlay-host">
      {dialogs.map((entry, i) => (
        <DialogFrame key={entry.id} entry={entry} top={i === dialogs.length - 1} />
      ))}
      <div className="n-toast-bar" aria-live="polite" style={barStyle}>
        {toast && <ToastPill key={toast.id} text={toast.text} />}
      </div>
    </div>
  );
}

function ToastPill({ text }: { text: string }) {
  // Drawn first where it belongs; only later moves (the page under it went) glide, from the
  // frame after the first one.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPlaced(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={placed ? 'n-toast n-toast--placed' : 'n-toast'} role="status" style={TOAST_STYLE}>
      {text}
    </div>
  );
}

/**
 * How far up the bottom bar (`ion-footer`) of what is on screen reaches, in pixels from the
 * bottom of the host; 0 when no bar shows. Pages kept mounted underneath are display: none, so
 * their bars measure empty.
 */
function footerClearance(host: HTMLElement): number {
  const bottom = host.getBoundingClientRect().bottom;
  let reach = 0;
  for (const footer of host.ownerDocument.querySelectorAll('ion-footer')) {
    const box = footer.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.top >= bottom) continue;
    reach = Math.max(reach, bottom - box.top);
  }
  return Math.ceil(reach);
}

/**
 * While `active`, follows how high the notice must sit to leave the screen's bottom buttons
 * free: measured when the notice appears, and again whenever pages come, go or are hidden, or
 * the viewport changes size.
 */
function useFooterClearance(hostRef: RefObject<HTMLElement | null>, active: boolean): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!active || !host) return undefined;
    const measure = (): void => setLift(footerClearance(host));
    measure();
    let frame = 0;
    const soon = (): void => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    const pages = new MutationObserver(soon);
    pages.observe(host.ownerDocument.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    const viewport = new ResizeObserver(soon);
    viewport.observe(host);
    return () => {
      pages.disconnect();
      viewport.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [hostRef, active]);
  return lift;
}

function DialogFrame({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const boxRef = useRef<HTMLDivElement>(null);

  // Before anything takes the focus.
  useEffect(() => releaseIonicFocusTrap(boxRef.current), []);

  // Focus moves into the dialog, and back to where it was when the dialog closes.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const before = box.ownerDocument.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !top) return;
    if (box.contains(box.ownerDocument.activeElement)) return;
    const field = box.querySelector<HTMLElement>('input, textarea');
    (field ?? box).focus({ preventScroll: true });
  }, [top]);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key === 'Escape' && top) {
      e.stopPropagation();
      entry.dismiss();
    }
  };

  return (
    <div className="n-dialog-layer" onKeyDown={onKeyDown}>
      <div className="n-dialog-backdrop" onClick={() => entry.dismiss()} aria-hidden="true" />
      <div
        ref={boxRef}
        className={`n-dialog n-dialog--${entry.kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={dialogLabel(entry)}
        tabIndex={-1}
      >
        <DialogBody entry={entry} />
      </div>
    </div>
  );
}

const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

/**
 * An open Ionic overlay pulls the focus back into itself, which would leave a dialog drawn above
 * it unable to take typing. While the dialog is open, those overlays let the focus go.
 */
function releaseIonicFocusTrap(box: HTMLElement | null): (() => void) | undefined {
  if (!box) return undefined;
  const released = Array.from(box.ownerDocument.querySelectorAll(IONIC_OVERLAYS)).filter(
    (el) => !el.classList.contains(FOCUS_TRAP_OFF),
  );
  for (const el of released) el.classList.add(FOCUS_TRAP_OFF);
  return () => {
    for (const el of released) el.classList.remove(FOCUS_TRAP_OFF);
  };
}

function dialogLabel(entry: DialogEntry): string | undefined {
  switch (entry.kind) {
    case 'yesNo':
      return entry.message;
    case 'input':
      return entry.title;
    case 'option':
    case 'custom':
      return entry.label;
  }
}

function DialogBody({ entry }: { entry: DialogEntry }): ReactNode {
  switch (entry.kind) {
    case 'yesNo':
      return (
        <div className="n-dialog__yesno">
          <div className="n-dialog__message">{entry.message}</div>
          <div className="n-dialog__actions">
            <IButton label={entry.noLabel} icon={entry.noIcon ?? closeOutline} onClick={entry.tapNo} />
            <HButton
              label={entry.yesLabel}
              icon={entry.yesIcon ?? trashOutline}
              highlighted
              className={entry.destructive ? 'h-button--danger' : undefined}
              onClick={entry.tapYes}
            />
          </div>
        </div>
      );
    case 'option':
      return (
        <div className="n-dialog__options">
          {entry.rows.map((row, i) =>
            row.kind === 'divider' ? (
              <div key={i} className="n-option-divider" role="separator" />
            ) : (
              <button key={i} type="button" className="n-option" onClick={() => entry.choose(row)}>
                <span className="n-option__title">{row.title}</span>
                <span className="n-option__description">{row.description}</span>
              </button>
            ),
          )}
        </div>
      );
    case 'input':
      return <InputBody entry={entry} />;
    case 'custom':
      return <>{entry.render(entry.close)}</>;
  }
}

function InputBody({ entry }: { entry: Extract<DialogEntry, { kind: 'input' }> }) {
  const text = useNotifier(entry.controller);
  const invalid = useNotifier(entry.invalid);
  const actionsRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);
  const submit = (): void => {
    entry.submit();
    if (entry.invalid.value) fieldRef.current?.focus();
  };
  return (
    <div className="n-dialog__input">
      <label className="n-dialog__title" htmlFor={`n-input-${entry.id}`}>
        {entry.title}
      </label>
      <span className={`n-input${invalid ? ' n-input--invalid' : ''}`}>
        <input
          ref={fieldRef}
          id={`n-input-${entry.id}`}
          className="n-input-field"
          value={text}
          aria-invalid={invalid ? 'true' : undefined}
          aria-describedby={invalid && entry.allowed ? `n-input-${entry.id}-allowed` : undefined}
          inputMode={entry.inputMode}
          type="text"
          enterKeyHint="next"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => {
            entry.controller.value = e.target.value;
            entry.invalid.value = false;
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              actionsRef.current?.querySelector('button')?.focus();
            }
          }}
        />
        {invalid && <IonIcon icon={alertCircleOutline} className="n-input__alert" aria-hidden="true" />}
      </span>
      {invalid && entry.allowed && (
        <span id={`n-input-${entry.id}-allowed`} className="n-input__allowed" role="alert">
          {entry.allowed}
        </span>
      )}
      <div ref={actionsRef} className="n-dialog__actions n-dialog__actions--input">
        <HButton label={entry.buttonLabel} icon={entry.buttonIcon} highlighted onClick={submit} />
      </div>
    </div>
  );
}
