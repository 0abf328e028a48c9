/**
 * For unit tests of the PDF reports: writes a document description with pdfmake in Node (the
 * fonts and the logo the program bundles, read from disk) and reads a PDF back with pdf.js.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import pdfMake from 'pdfmake';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { type DocDefinition, FONT_FAMILY, LOGO_IMAGE } from '../features/reports/pdf-document';

const file = (path: string): Buffer => readFileSync(fileURLToPath(new URL(path, import.meta.url)));

const regular = file('../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf');
const bold = file('../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf');
const logo = file('../assets/rollix_logo_v1.png');

pdfMake.setUrlAccessPolicy(() => false);
pdfMake.setLocalAccessPolicy(() => false);
pdfMake.setFonts({ [FONT_FAMILY]: { normal: regular, bold, italics: regular, bolditalics: bold } });

export async function writePdfInNode(definition: DocDefinition): Promise<Uint8Array> {
  const buffer = await pdfMake.createPdf({ ...definition, images: { [LOGO_IMAGE]: logo } }).getBuffer();
  return new Uint8Array(buffer);
}

/** A piece of text as drawn: where it starts (from the page's left and top edges, in points) and how wide it is. */
export interface PdfText {
  str: string;
  x: number;
  top: number;
  width: number;
}

export interface PdfPage {
  width: number;
  height: number;
  /** The texts of the page, each line joined from left to right (columns by a tab), lines from the top down. */
  lines: string[];
  texts: PdfText[];
}

/** The advance of a space in the two faces, in em. */
const SPACE_EM = [585 / 2048, 641 / 2048];

/**
 * pdf.js gives a run of spaces as one " " as wide as the run: as many spaces (up to eight) as
 * fit exactly in that width, or a tab for a gap that is no run of spaces (between columns).
 */
function whiteSpace(width: number, size: number): string {
  for (const em of SPACE_EM) {
    const n = width / (em * size);
    if (Math.round(n) >= 1 && Math.round(n) <= 8 && Math.abs(n - Math.round(n)) < 0.05) return ' '.repeat(Math.round(n));
  }
  return '\t';
}

/** The texts of one line from left to right; pieces that stand apart (columns) are joined by a tab. */
function joinRow(row: PdfText[]): string {
  let line = '';
  let end: number | null = null;
  for (const t of [...row].sort((a, b) => a.x - b.x)) {
    if (end !== null && t.x - end > 3) line += '\t';
    line += t.str;
    end = t.x + t.width;
  }
  return line;
}

/** Every page of a PDF with its size and its texts. */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [x0, y0, x1, y1] = page.view;
      const texts: PdfText[] = [];
      for (const item of (await page.getTextContent({ disableNormalization: true })).items) {
        if (!('str' in item) || item.str === '') continue;
        const size = Math.hypot(item.transform[0], item.transform[1]);
        const str = item.str.trim() === '' ? whiteSpace(item.width, size) : item.str;
        texts.push({ str, x: item.transform[4] - x0, top: y1 - item.transform[5], width: item.width });
      }
      const rows = new Map<number, PdfText[]>();
      for (const t of texts) {
        const key = Math.round(t.top);
        rows.set(key, [...(rows.get(key) ?? []), t]);
      }
      const lines = [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => joinRow(row));
      pages.push({ width: x1 - x0, height: y1 - y0, lines, texts });
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}
