/**
 * The one-student PDF: A4 portrait, the title row with the logo, the student and the course, the
 * label–value rows and the day-by-day history with one coloured circle per day, flowing onto as
 * many pages as it needs, each with its footer. Pure: gives the document description.
 */
import { A4_PORTRAIT, BASE_FONT_SIZE, CM, type DocDefinition, framedDocument, type Margins, type PdfNode } from './pdf-document';
import { markKind, type MarkKind, type ReportModel } from './report-model';

export const REPORT_MARGINS = { left: 2 * CM, top: 2 * CM, right: 2 * CM, bottom: CM } as const;
/** The footer stands this far below the content. */
export const REPORT_FOOTER_GAP = CM;
/** Everything but the title and the footer is drawn at twice the base size. */
export const REPORT_TEXT_SIZE = 2 * BASE_FONT_SIZE;
export const REPORT_TITLE_SIZE = 3 * BASE_FONT_SIZE;
export const REPORT_LOGO_SIZE = 30;
/** The column of the day numbers in the history. */
export const HISTORY_NUMBER_WIDTH = 40;
export const HISTORY_CIRCLE = 20;

export const CIRCLE_COLOURS: Readonly<Record<MarkKind, string>> = {
  absent: '#ec407a',
  excused: '#64b5f6',
  present: '#2962ff',
};

/** Space between the blocks of the page. */
const BLOCK_GAP = 12;

/** A label on the left and its value on the right. */
function labelValue(label: string, value: string): PdfNode {
  return {
    columns: [
      { text: label, width: '*' },
      { text: value, width: 'auto', alignment: 'right' },
    ],
    columnGap: 8,
  };
}

/** One day of the history: its number, its key, and a circle in the colour of its mark. */
function historyRow(position: number, key: string, mark: string): PdfNode {
  const r = HISTORY_CIRCLE / 2;
  return {
    columns: [
      { text: String(position), width: HISTORY_NUMBER_WIDTH },
      { text: key, width: '*' },
      {
        width: HISTORY_CIRCLE,
        canvas: [{ type: 'ellipse', x: r, y: r + 4, r1: r, r2: r, color: CIRCLE_COLOURS[markKind(mark)] }],
      },
    ],
    margin: [0, 0, 0, 4],
    unbreakable: true,
  };
}

/** The labels and values of the figures, in the order of the page. */
export function reportRows(model: ReportModel): Array<[string, string]> {
  return [
    ['Total Classes', model.classes],
    ['Number of Presence', model.present],
    ['Number of Excuse', model.excused],
    ['Number of Absence', model.absent],
    ['Attendance Percent', `${model.percent}%`],
    [`Attendance Score @${model.maxScore}%`, model.score],
    [`Eligibility @${model.thresholdText}%`, model.eligibility],
  ];
}

/**
 * The document of one student's report. `days` maps each day key to the student's mark, in day
 * order. The logo is the writer's image named `LOGO_IMAGE`.
 */
export function reportDocument(days: ReadonlyMap<string, string>, model: ReportModel): DocDefinition {
  const history: PdfNode[] = [];
  let position = 0;
  for (const [key, mark] of days) history.push(historyRow(++position, key, mark));
  const frame = {
    title: `${model.ccode} ROLLIX Report`,
    pageSize: A4_PORTRAIT,
    margins: REPORT_MARGINS,
    footerGap: REPORT_FOOTER_GAP,
    fontSize: REPORT_TEXT_SIZE,
    heading: { text: 'R O L L I X   Report', fontSize: REPORT_TITLE_SIZE, logoSize: REPORT_LOGO_SIZE, margin: [0, 0, 0, BLOCK_GAP] as Margins },
  };
  return framedDocument(frame, [
    // A blank name still takes its line.
    { stack: [{ text: model.sid, bold: true }, { text: model.sname === '' ? ' ' : model.sname }], margin: [0, 0, 0, BLOCK_GAP] },
    { stack: [{ text: model.ccode, bold: true }, { text: model.ctitle === '' ? ' ' : model.ctitle }], margin: [0, 0, 0, BLOCK_GAP] },
    { stack: reportRows(model).map(([label, value]) => labelValue(label, value)), margin: [0, 0, 0, BLOCK_GAP] },
    { text: 'Attendance History', bold: true, margin: [0, 0, 0, BLOCK_GAP / 2] },
    ...history,
  ]);
}
