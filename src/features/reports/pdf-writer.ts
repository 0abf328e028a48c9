/**
 * Turns a document description into PDF bytes with pdfmake. This module is loaded with import()
 * the first time a report is made, so pdfmake stays out of the start-up code; the two DejaVu Sans
 * Condensed faces are files of the build, fetched by pdfmake for the first document and kept for the next.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import boldFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf?url';
import regularFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf?url';
import logo from '../../assets/rollix_logo_v1.png';
import { readAdvances, type TextMeasure, textMeasure } from './font-metrics';
import { type DocDefinition, FONT_FAMILY, LOGO_IMAGE } from './pdf-document';

/** pdfmake fetches only whole addresses. */
const address = (url: string): string => new URL(url, import.meta.url).href;

const regular = address(regularFont);
const bold = address(boldFont);
/** A small picture is part of the code as a data address; a larger one is a file of the build. */
const logoSource = logo.startsWith('data:') ? logo : { url: address(logo), cache: true };
/** The only addresses pdfmake may fetch: the program's own font and picture files. */
const allowed = new Set([regular, bold, ...(typeof logoSource === 'string' ? [] : [logoSource.url])]);

pdfMake.setUrlAccessPolicy((url) => allowed.has(url));
pdfMake.setFonts({
  [FONT_FAMILY]: {
    normal: { url: regular, cache: true },
    bold: { url: bold, cache: true },
    italics: { url: regular, cache: true },
    bolditalics: { url: bold, cache: true },
  },
});

export async function writePdf(definition: DocDefinition): Promise<Uint8Array> {
  const buffer = await pdfMake.createPdf({ ...definition, images: { [LOGO_IMAGE]: logoSource } }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

let measure: Promise<TextMeasure> | null = null;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The widths of the two faces the writer uses, read from the same font files (fetched once). */
export function fontMeasure(): Promise<TextMeasure> {
  measure ??= Promise.all([fontBytes(regular), fontBytes(bold)])
    .then(([r, b]) => textMeasure(readAdvances(r), readAdvances(b)))
    .catch((error: unknown) => {
      measure = null;
      throw error;
    });
  return measure;
}
