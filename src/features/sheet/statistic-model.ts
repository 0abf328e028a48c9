/**
 * What the statistics screen shows, computed from the totals of a sheet build: the card figures,
 * the bars and ring sections with their labels, the charts' spoken text, and the chart colours of
 * a look. Pure: no screen, no chart library.
 */
import type { ChartLook, ChartSeries } from '../../ui/charts';
import { type Argb, cssColor, NColor, type ThemeRoles, withOpacity } from '../../ui/ny-theme';
import { averageScore, averageScoreText, type SheetTotals } from './table-model';

/** The figures of the screen, copied from the totals when it opens. */
export interface StatFigures {
  students: number;
  classes: number;
  present: number;
  excused: number;
  absent: number;
  /** Every mark counted once: present + excused + absent (students × classes). */
  total: number;
  /** "Average %" card text, such as "83%". */
  averagePercent: string;
  /** "Average Score" card text: the shortest form, cut to four characters ("3.33", "4.5", "0.0"). */
  averageScore: string;
  eligible: number;
  notEligible: number;
}

export function statFigures(totals: SheetTotals): StatFigures {
  return {
    students: totals.studentCount,
    classes: totals.dayCount,
    present: totals.presentTotal,
    excused: totals.excusedTotal,
    absent: totals.absentTotal,
    total: totals.presentTotal + totals.excusedTotal + totals.absentTotal,
    averagePercent: `${totals.overallPercent}%`,
    averageScore: averageScoreText(averageScore(totals)),
    eligible: totals.eligibleCount,
    notEligible: totals.studentCount - totals.eligibleCount,
  };
}

export type { ChartSeries };

/** The four bars, left to right. */
export function totalsSeries(f: StatFigures): ChartSeries {
  return { labels: ['TOTAL', 'PRSNT', 'EXCUS', 'ABSENT'], values: [f.total, f.present, f.excused, f.absent] };
}

/** The ring's two sections, named as the legend names them. */
export function eligibilitySeries(f: StatFigures): ChartSeries {
  return { labels: ['#Eligible', '#Not Eligible'], values: [f.eligible, f.notEligible] };
}

/** What a screen reader says for a chart: each label with its value. */
export function seriesText(series: ChartSeries): string {
  return series.labels.map((label, i) => `${label.replace(/^#/, '')}: ${series.values[i]}`).join(', ');
}

/** The top of both value axes of the bar chart: the highest bar, and at least 1 so an empty sheet still has a scale. */
export function totalsAxisMax(f: StatFigures): number {
  return Math.max(1, f.total, f.present, f.excused, f.absent);
}

/** The pink of absence and non-eligibility. */
export const PINK: Argb = 0xffec407a;

/** The statistics screen's chart colours; the ring is drawn as an empty track when there is no student. */
export interface ChartColours extends ChartLook {
  /** One colour per bar: the accent for the first three, pink at 78 % for absence. */
  bars: string[];
  /** Eligible in the accent at 80 %, not eligible in pink. */
  ring: string[];
  /** Axis labels. */
  text: string;
  /** Grid lines and axis lines. */
  grid: string;
  /** The count written on each ring section, readable on that section. */
  onRing: string[];
  track: string;
}

export function chartColours(theme: ThemeRoles): ChartColours {
  const accent = cssColor(theme.primary);
  return {
    bars: [accent, accent, accent, cssColor(withOpacity(PINK, 0.78))],
    ring: [cssColor(withOpacity(theme.primary, 0.8)), cssColor(PINK)],
    text: cssColor(theme.hint),
    grid: cssColor(withOpacity(theme.hint, 0.12)),
    onRing: [cssColor(theme.dark ? NColor.darkerNavy : NColor.nearWhite), cssColor(NColor.white)],
    track: cssColor(withOpacity(theme.hint, 0.08)),
  };
}
