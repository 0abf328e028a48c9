import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { reorderFourOutline } from 'ionicons/icons';
import { Preference } from '../storage/preference';
import { PreferenceKeys } from '../storage/preference-keys';
import btnTexture from '../assets/btn.png';
import btdTexture from '../assets/btd.png';
import './buttons.css';

interface Common {
  /** Extra class names for layout (margins, width) by the caller. */
  className?: string;
  disabled?: boolean;
}

/** Whether the dark look is on ("DARK", by default the device's dark mode). */
export function isDarkOn(): boolean {
  try {
    return Preference.read(PreferenceKeys.DARK);
  } catch {
    // No platform to ask (before start-up): the light look.
    return false;
  }
}

const TEXTURE_POSITIONS = ['center', 'left center', 'center bottom', 'center top', 'right bottom'] as const;

/** One of the five texture alignments, equally likely. */
export function randomTexturePosition(random: () => number = Math.random): string {
  const i = Math.min(TEXTURE_POSITIONS.length - 1, Math.floor(random() * TEXTURE_POSITIONS.length));
  return TEXTURE_POSITIONS[i];
}

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/** The main action button: rounded ends, highlighted in the accent or plain on the background. */
export function HButton({
  label,
  icon,
  highlighted = false,
  onClick,
  className,
  disabled,
}: { label: string; icon: string; highlighted?: boolean; onClick: () => void } & Common) {
  const dark = isDarkOn();
  const texture = highlighted && dark ? btdTexture : btnTexture;
  const style: CSSProperties = {
    backgroundImage: `url("${texture}")`,
    backgroundPosition: randomTexturePosition(),
  };
  return (
    <button
      type="button"
      className={classes('rx-btn', 'h-button', highlighted ? 'h-button--on' : 'h-button--off', dark && 'rx-bold', className)}
      style={style}
      onClick={onClick}
      disabled={disabled}
    >
      <IonIcon icon={icon} className="rx-btn__icon" aria-hidden="true" />
      <span className="rx-btn__label">{label}</span>
    </button>
  );
}

/** A secondary action: rounded ends on the colour scheme's primary (flag off) or background (flag on). */
export function IButton({
  label,
  icon,
  flag = false,
  onClick,
  className,
  disabled,
  name,
}: {
  label: string;
  icon: string;
  flag?: boolean;
  onClick: () => void;
  /** The accessible name, when the label alone would not say what the button does; it contains the label. */
  name?: string;
} & Common) {
  return (
    <button
      type="button"
      className={classes('rx-btn', 'i-button', flag ? 'i-button--on' : 'i-button--off', className)}
      aria-label={name}
      onClick={onClick}
      disabled={disabled}
    >
      <IonIcon icon={icon} className="rx-btn__icon" aria-hidden="true" />
      <span className="rx-btn__label">{label}</span>
    </button>
  );
}

/** A round icon-only button; `label` is its accessible name. */
export function ICButton({
  icon,
  label,
  flag = false,
  onClick,
  color,
  className,
  disabled,
}: { icon: string; label: string; flag?: boolean; onClick: () => void; color?: string } & Common) {
  return (
    <button
      type="button"
      className={classes('ic-button', flag ? 'ic-button--on' : 'ic-button--off', className)}
      aria-label={label}
      title={label}
      style={color ? { color } : undefined}
      onClick={onClick}
      disabled={disabled}
    >
      <IonIcon icon={icon} className="rx-btn__icon" aria-hidden="true" />
    </button>
  );
}

/** The "Open" button of a course row. */
export function AButton({ onClick, className, disabled }: { onClick: () => void } & Common) {
  return (
    <button type="button" className={classes('rx-btn', 'a-button', className)} onClick={onClick} disabled={disabled}>
      <IonIcon icon={reorderFourOutline} className="rx-btn__icon" aria-hidden="true" />
      <span className="rx-btn__label">Open</span>
    </button>
  );
}

/** A bare app bar action: icon and label in near-white. */
export function TButton({
  label,
  icon,
  onClick,
  className,
  disabled,
}: { label: string; icon: string; onClick: () => void } & Common) {
  return (
    <button type="button" className={classes('rx-btn', 't-button', className)} onClick={onClick} disabled={disabled}>
      <IonIcon icon={icon} className="rx-btn__icon" aria-hidden="true" />
      <span className="rx-btn__label">{label}</span>
    </button>
  );
}

/** An icon with a light text, for app bars; no action. */
export function TextChip({ icon, text, className }: { icon: string; text: string; className?: string }) {
  return (
    <span className={classes('text-chip', className)}>
      <IonIcon icon={icon} className="text-chip__icon" aria-hidden="true" />
      <span className="text-chip__text">{text}</span>
    </span>
  );
}

/** A small count badge for app bars. */
export function ItemCount({ text, className }: { text: string; className?: string }) {
  return <span className={classes('item-count', className)}>{text}</span>;
}
