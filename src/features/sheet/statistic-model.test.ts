/*
 * Feeds sheet totals to the statistics model and compares the card figures, chart series, spoken
 * text, axis top and theme colours that come out. Each case lays the totals it needs over the
 * empty ones, so unnamed fields stay at their empty values. The chart cases share one set of
 * figures, made while the block is being set up. The results are plain numbers and strings, so no
 * canvas or chart has to exist.
 */
import { describe, expect, it } from 'vitest';
import { NyTheme } from '../../ui/ny-theme';
import { chartColours, eligibilitySeries, seriesText, statFigures, totalsAxisMax, totalsSeries } from './statistic-model';
import { emptyTotals, type SheetTotals } from './table-model';

const totals = (t: Partial<SheetTotals>): SheetTotals => ({ ...emptyTotals(), ...t });

describe('figures from the totals', () => {
  it.each([
    [
      '3 students over 4 days, scores 4, 3 and 3',
      totals({ studentCount: 3, dayCount: 4, presentTotal: 8, excusedTotal: 2, absentTotal: 2, overallPercent: 83, eligibleCount: 2, scoreSum: 10 }),
      { total: 12, averagePercent: '83%', averageScore: '3.33', eligible: 2, notEligible: 1 },
    ],
    [
      'scores 5 and 4',
      totals({ studentCount: 2, dayCount: 1, presentTotal: 2, overallPercent: 100, eligibleCount: 2, scoreSum: 9 }),
      { total: 2, averagePercent: '100%', averageScore: '4.5', eligible: 2, notEligible: 0 },
    ],
    [
      'a whole average of 10',
      totals({ studentCount: 1, dayCount: 2, presentTotal: 2, overallPercent: 100, eligibleCount: 1, scoreSum: 10 }),
      { total: 2, averagePercent: '100%', averageScore: '10.0', eligible: 1, notEligible: 0 },
    ],
    [
      'an empty sheet (no build ran)',
      emptyTotals(),
      { total: 0, averagePercent: '0%', averageScore: '0.0', eligible: 0, notEligible: 0 },
    ],
  ])('%s', (_label, t, expected) => {
    const f = statFigures(t);
    // toMatchObject ignores fields the row leaves out, so the two copied counts are compared
    // separately below. In the first row 8 + 2 + 2 gives the total of 12, and 3 - 2 gives one
    // student not eligible.
    expect(f).toMatchObject(expected);
    expect(f.students).toBe(t.studentCount);
    expect(f.classes).toBe(t.dayCount);
  });
});

describe('chart series', () => {
  const f = statFigures(
    totals({ studentCount: 3, dayCount: 4, presentTotal: 8, excusedTotal: 2, absentTotal: 2, overallPercent: 83, eligibleCount: 2, scoreSum: 10 }),
  );

  it('bars TOTAL, PRSNT, EXCUS, ABSENT and the ring sections, with their spoken text', () => {
    expect(totalsSeries(f)).toEqual({ labels: ['TOTAL', 'PRSNT', 'EXCUS', 'ABSENT'], values: [12, 8, 2, 2] });
    expect(seriesText(totalsSeries(f))).toBe('TOTAL: 12, PRSNT: 8, EXCUS: 2, ABSENT: 2');
    expect(eligibilitySeries(f)).toEqual({ labels: ['#Eligible', '#Not Eligible'], values: [2, 1] });
    // The # stays in the series for the legend and is dropped from the spoken text.
    expect(seriesText(eligibilitySeries(f))).toBe('Eligible: 2, Not Eligible: 1');
  });

  it.each([
    [f, 12],
    [statFigures(emptyTotals()), 1],
  ])('both value axes end at the highest bar, at least 1', (figures, max) => {
    // The shared figures give max(1, 12, 8, 2, 2) = 12; with empty totals the floor of 1 decides.
    expect(totalsAxisMax(figures)).toBe(max);
  });
});

describe('chart colours', () => {
  it.each([
    [false, '#4a148c', 'rgba(74, 20, 140, 0.8)', '#121e2e'],
    [true, '#00caaa', 'rgba(0, 202, 170, 0.8)', '#ffffff'],
  ])('dark %s: accent bars, pink absence at 78 %%, accent ring at 80 %%, pink non-eligible', (dark, accent, ring, text) => {
    const c = chartColours(NyTheme.getTheme(dark));
    // Colours are compared as exact text: opaque ones are written as hex, translucent ones as
    // rgba().
    expect(c.bars).toEqual([accent, accent, accent, 'rgba(236, 64, 122, 0.78)']);
    expect(c.ring).toEqual([ring, '#ec407a']);
    expect(c.text).toBe(text);
  });
});
