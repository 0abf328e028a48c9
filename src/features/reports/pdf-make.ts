/**
 * pdfmake with the program's fonts and logo: turns a job into PDF bytes. It runs in the PDF
 * worker (pdf-worker.ts); the two DejaVu Sans Condensed faces are fetched once, on the first job,
 * and serve both pdfmake and the measure that cuts the visualization's identity texts.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import boldFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf?url';
import regularFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf?url';
import logo from '../../assets/rollix_logo_v1.png';
import type { RawRecord } from '../sheet';
import { readAdvances, type TextMeasure, textMeasure } from './font-metrics';
import { type DocDefinition, FONT_FAMILY, LOGO_IMAGE } from './pdf-document';
import { jobDocument, type PdfJob, tellingPageCount, wholeOutline } from './pdf-job';

/** Addresses of the build's files, whole (pdfmake fetches only whole addresses). */
const address = (url: string): string => new URL(url, import.meta.url).href;

/** A small picture is part of the code as a data address; a larger one is a file of the build. */
const logoSource = logo.startsWith('data:') ? logo : { url: address(logo), cache: true };

// pdfmake fetches nothing but the logo when it is a file: the fonts are handed over as bytes.
pdfMake.setUrlAccessPolicy((url) => typeof logoSource !== 'string' && url === logoSource.url);

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(address(url));
  if (!response.ok) throw new Error(`font ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let fonts: Promise<TextMeasure> | null = null;

/** Fetches the faces once and gives them to pdfmake; gives their measure. A failed fetch is tried again by the next job. */
export function loadFonts(): Promise<TextMeasure> {
  fonts ??= Promise.all([fontBytes(regularFont), fontBytes(boldFont)])
    .then(([regular, bold]) => {
      pdfMake.setFonts({ [FONT_FAMILY]: { normal: regular, bold, italics: regular, bolditalics: bold } });
      return textMeasure(readAdvances(regular), readAdvances(bold));
    })
    .catch((error: unknown) => {
      fonts = null;
      throw error;
    });
  return fonts;
}

/** What stops the writer once the pages are laid out, when only their count is wanted. */
class LaidOut extends Error {
  constructor(readonly pageCount: number) {
    super('laid out');
  }
}

/** How many pages the document has: pdfmake lays it out and stops before it draws anything. */
export async function countPages(definition: DocDefinition): Promise<number> {
  const counted = tellingPageCount(definition, (pageCount) => {
    throw new LaidOut(pageCount);
  });
  try {
    await pdfMake.createPdf({ ...counted, images: { [LOGO_IMAGE]: logoSource } }).getBuffer();
  } catch (error) {
    if (error instanceof LaidOut) return error.pageCount;
    throw error;
  }
  throw new Error('the pages were never laid out');
}

/**
 * The PDF of a job as bytes in a buffer of their own. The first page of a large visualization
 * has its whole's page count laid out first, from the whole's outline.
 */
export async function makePdf(job: PdfJob, records: readonly RawRecord[]): Promise<ArrayBuffer> {
  const measure = await loadFonts();
  const outline = wholeOutline(job, records);
  const counted = outline === null ? job : { ...job, pageCount: await countPages(outline) };
  const definition = jobDocument(counted, records, measure);
  const buffer = await pdfMake.createPdf({ ...definition, images: { [LOGO_IMAGE]: logoSource } }).getBuffer();
  // The bytes alone, in a buffer of their own, so that they can be handed over without a copy.
  return buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
    ? (buffer.buffer as ArrayBuffer)
    : (buffer.slice().buffer as ArrayBuffer);
}
