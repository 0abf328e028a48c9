/// <reference lib="webworker" />
/**
 * The PDF writer's own thread: pdfmake lays out and writes the reports here, so that the screen
 * keeps answering taps while a large visualization is made. The two DejaVu Sans Condensed faces
 * are fetched once, on the first job, and serve both pdfmake and the measure that cuts the
 * visualization's identity texts. Only the finished bytes go back.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import boldFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed-Bold.ttf?url';
import regularFont from 'dejavu-fonts-ttf/ttf/DejaVuSansCondensed.ttf?url';
import logo from '../../assets/rollix_logo_v1.png';
import type { RawRecord } from '../sheet';
import { readAdvances, type TextMeasure, textMeasure } from './font-metrics';
import { FONT_FAMILY, LOGO_IMAGE } from './pdf-document';
import { type FromWorker, jobDocument, type PdfJob, tellingPageCount, type ToWorker } from './pdf-job';

declare const self: DedicatedWorkerGlobalScope;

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
function loadFonts(): Promise<TextMeasure> {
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

/** The records sent ahead of each visualization, by job. */
const pending = new Map<number, RawRecord[]>();

async function write(id: number, job: PdfJob, records: readonly RawRecord[]): Promise<ArrayBuffer> {
  const measure = await loadFonts();
  // The page count goes out while pdfmake is still at work (a message needs no turn of this thread).
  const definition = tellingPageCount(jobDocument(job, records, measure), (pageCount) => self.postMessage({ id, pageCount } satisfies FromWorker));
  const buffer = await pdfMake.createPdf({ ...definition, images: { [LOGO_IMAGE]: logoSource } }).getBuffer();
  // The bytes alone, in a buffer of their own, so that they can be handed over without a copy.
  return buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
    ? (buffer.buffer as ArrayBuffer)
    : (buffer.slice().buffer as ArrayBuffer);
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('prepare' in message) {
    loadFonts().catch(() => undefined); // a job that comes later fetches them again and says when it fails
    return;
  }
  if ('records' in message) {
    const list = pending.get(message.id);
    if (list) for (const record of message.records) list.push(record);
    else pending.set(message.id, message.records);
    return;
  }
  const { id, job } = message;
  const records = pending.get(id) ?? [];
  pending.delete(id);
  write(id, job, records).then(
    (bytes) => self.postMessage({ id, ok: true, bytes } satisfies FromWorker, [bytes]),
    (error: unknown) => self.postMessage({ id, ok: false, reason: error instanceof Error ? error.message : String(error) } satisfies FromWorker),
  );
};
