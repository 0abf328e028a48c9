/*
 * Checks daysLineFor on days that come out of the real selectedDays, so column order and chip
 * labels are tested along with the choice of line.
 */
import { describe, expect, it } from 'vitest';
import { daysLineFor, type ExportKind } from './export-options';
import { selectedDays } from './export-service';
import { ColumnModel } from './table-model';

function chosen(keys: string[], picked: number[]) {
  const columns = keys.map((k) => new ColumnModel(k, 2024));
  for (const i of picked) columns[i].selected = true;
  return selectedDays(columns);
}

describe('what stands above an option', () => {
  const keys = ['Jan 3 2024', 'Jan 10 2024', 'Feb 7 2024'];

  // Picking [2, 0] still expects Jan 3 before Feb 7, since selectedDays filters the columns in
  // their own order. 'all' expects no line even with a day picked.
  it.each<[ExportKind, number[], ReturnType<typeof daysLineFor>]>([
    ['selected', [2, 0], { kind: 'chips', labels: ['Jan 3', 'Feb 7'] }],
    ['absentees', [1], { kind: 'chips', labels: ['Jan 10'] }],
    ['selected', [], { kind: 'note', text: 'No column was selected. Go back?', goesBack: true }],
    ['absentees', [], { kind: 'note', text: 'All absentees will be exported', goesBack: false }],
    ['all', [0], { kind: 'none' }],
    ['statistics', [], { kind: 'none' }],
  ])('%s with days %j chosen', (kind, picked, line) => {
    expect(daysLineFor(kind, chosen(keys, picked))).toEqual(line);
  });
});
