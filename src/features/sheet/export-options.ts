/**
 * The export screen's options in the order shown, and what stands above the two options that
 * work on the days chosen on the sheet. Pure: no screen.
 */
import type { SelectedDay } from './export-service';

export type ExportKind = 'all' | 'visualization' | 'selected' | 'absentees' | 'eligible' | 'nonEligible' | 'statistics';

export interface ExportOption {
  kind: ExportKind;
  title: string;
  description: string;
}

export const EXPORT_OPTIONS: readonly ExportOption[] = [
  { kind: 'all', title: 'Export All', description: 'All rows and columns will be exported' },
  {
    kind: 'visualization',
    title: 'Export Visualization',
    description: 'A visual landscaped pdf file of all rows and columns will be exported',
  },
  { kind: 'selected', title: 'Export Selected Column', description: 'All rows of the selected columns will be exported' },
  { kind: 'absentees', title: 'Report of Absence', description: 'Export students who missed any class for the selected days' },
  { kind: 'eligible', title: 'Export Eligible Students', description: 'Export students who are eligible to take examination' },
  {
    kind: 'nonEligible',
    title: 'Export Non-Eligible Students',
    description: 'Export students who are NOT eligible to take examination',
  },
  {
    kind: 'statistics',
    title: 'Export Statistics',
    description:
      'Export statistics such as - number of students, number of classes, total absence, total presence, and the overall attendance performance.',
  },
];

/**
 * What stands above an option: the chosen days' chips, a note when none is chosen (the column
 * export's note leads back to the sheet), or nothing for the options that ignore chosen days.
 */
export type DaysLine =
  | { kind: 'chips'; labels: string[] }
  | { kind: 'note'; text: string; goesBack: boolean }
  | { kind: 'none' };

export function daysLineFor(kind: ExportKind, days: readonly SelectedDay[]): DaysLine {
  if (kind !== 'selected' && kind !== 'absentees') return { kind: 'none' };
  if (days.length > 0) return { kind: 'chips', labels: days.map((d) => d.label) };
  return kind === 'selected'
    ? { kind: 'note', text: 'No column was selected. Go back?', goesBack: true }
    : { kind: 'note', text: 'All absentees will be exported', goesBack: false };
}
