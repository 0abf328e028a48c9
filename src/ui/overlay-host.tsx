import { useEffect, useRef } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { closeOutline, trashOutline } from 'ionicons/icons';
import { useNotifier } from './use-notifier';
import { HButton, IButton } from './buttons';
import { NToast, TOAST_DURATION_MS } from './n-toast';
import type { DialogEntry } from './n-toast';
import './overlay-host.css';

const TOAST_FADE_MS = 150;
/** The notice grows in, then fades out just before its time is up. */
const TOAST_STYLE = { animationDelay: `0ms, ${TOAST_DURATION_MS - TOAST_FADE_MS}ms` };

/**
 * Draws the notice and the open dialogs above every page and modal. Mount it once inside the
 * root element that carries the theme variables.
 */
export function OverlayHost() {
  const toast = useNotifier(NToast.current);
  const dialogs = useNotifier(NToast.dialogs);
  return (
    <div className="n-overlay-host">
      {dialogs.map((entry, i) => (
        <DialogFrame key={entry.id} entry={entry} top={i === dialogs.length - 1} />
      ))}
      <div className="n-toast-bar" aria-live="polite">
        {toast && (
          <div key={toast.id} className="n-toast" role="status" style={TOAST_STYLE}>
            {toast.text}
          </div>
        )}
      </div>
    </div>
  );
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
    default:
      return undefined;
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
            <HButton label={entry.yesLabel} icon={entry.yesIcon ?? trashOutline} highlighted onClick={entry.tapYes} />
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
  const actionsRef = useRef<HTMLDivElement>(null);
  return (
    <div className="n-dialog__input">
      <label className="n-dialog__title" htmlFor={`n-input-${entry.id}`}>
        {entry.title}
      </label>
      <input
        id={`n-input-${entry.id}`}
        className="n-input-field"
        value={text}
        inputMode={entry.inputMode}
        type="text"
        enterKeyHint="next"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => {
          entry.controller.value = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            actionsRef.current?.querySelector('button')?.focus();
          }
        }}
      />
      <div ref={actionsRef} className="n-dialog__actions n-dialog__actions--input">
        <HButton label={entry.buttonLabel} icon={entry.buttonIcon} highlighted onClick={entry.submit} />
      </div>
    </div>
  );
}
