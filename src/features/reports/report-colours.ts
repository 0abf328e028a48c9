/**
 * The colours of the report screen in a look: the bars, the ring and the day dots. Pure: the
 * theme's roles in, CSS colours out.
 */
import { type Argb, cssColor, NColor, type ThemeRoles, withOpacity } from '../../ui/ny-theme';
import type { MarkKind } from './report-model';

/** The pink of absence. */
export const PINK: Argb = 0xffec407a;

export interface ReportColours {
  /** IDEAL, PRSNT and EXCUS in the accent, ABSENT in pink at 78 %. */
  bars: string[];
  /** Presence in the accent at 80 %, absence in pink. */
  ring: string[];
  /** The per cent written on each ring section, readable on it. */
  onRing: string[];
  /** Axis labels. */
  text: string;
  /** Grid and axis lines. */
  grid: string;
  /** The day list's dots: absent pink, excused the accent at 60 %, present the accent. */
  dots: Readonly<Record<MarkKind, string>>;
}

export function reportColours(theme: ThemeRoles): ReportColours {
  const accent = cssColor(theme.primary);
  return {
    bars: [accent, accent, accent, cssColor(withOpacity(PINK, 0.78))],
    ring: [cssColor(withOpacity(theme.primary, 0.8)), cssColor(PINK)],
    onRing: [cssColor(theme.dark ? NColor.darkerNavy : NColor.nearWhite), cssColor(NColor.white)],
    text: cssColor(theme.hint),
    grid: cssColor(withOpacity(theme.hint, 0.12)),
    dots: { absent: cssColor(PINK), excused: cssColor(withOpacity(theme.primary, 0.6)), present: accent },
  };
}
