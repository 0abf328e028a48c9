/// <reference lib="webworker" />
/**
 * The thread that draws PDF pages: pdf.js's display code lives here, drawing each page into an
 * OffscreenCanvas whose picture goes to the screen as an ImageBitmap, and working out each page's
 * text layer (text-pieces.ts), so that the screen's own thread never reads or runs pdf.js. pdf.js
 * reads the files in a worker of its own, started by this one from the program's own address.
 */
import { getDocument, type PDFDocumentProxy, PDFWorker, type RenderTask, VerbosityLevel } from 'pdfjs-dist';
import type { TextItem, TextStyle as PdfTextStyle } from 'pdfjs-dist/types/src/display/api';
import readerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { FromDrawer, ToDrawer } from './pdf-draw-job';
import { ascentRatio, type TextMeasure, textPieces, type TextStyle } from './text-pieces';

declare const self: DedicatedWorkerGlobalScope;

/** pdf.js's canvases (for patterns, masks, groups) made off the page: this thread has no document. */
class OffscreenCanvasFactory {
  constructor(_options: unknown) {}
  create(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true })! };
  }
  reset(pair: { canvas: OffscreenCanvas | null }, width: number, height: number): void {
    if (!pair.canvas) throw new Error('Canvas is not specified');
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    pair.canvas.width = width;
    pair.canvas.height = height;
  }
  destroy(pair: { canvas: OffscreenCanvas | null; context: unknown }): void {
    if (!pair.canvas) throw new Error('Canvas is not specified');
    pair.canvas.width = 0;
    pair.canvas.height = 0;
    pair.canvas = null;
    pair.context = null;
  }
}

/** The colour filters pdf.js builds with SVG elements: none here (the reports use no transfer functions). */
class NoFilterFactory {
  constructor(_options: unknown) {}
  addFilter(): string {
    return 'none';
  }
  addHCMFilter(): string {
    return 'none';
  }
  addAlphaFilter(): string {
    return 'none';
  }
  addLuminosityFilter(): string {
    return 'none';
  }
  addHighlightHCMFilter(): string {
    return 'none';
  }
  destroy(): void {}
}

/** The fonts of the documents are loaded into this thread's own font set (there is no document's). */
const fontHost = { fonts: self.fonts } as unknown as Document;

let reader: PDFWorker | null = null;
function startedReader(): PDFWorker {
  if (reader === null || reader.destroyed) {
    // Handed over as its port: pdf.js would look for a window to start its worker from.
    const port = new Worker(readerUrl, { type: 'module', name: 'pdf-reader' });
    reader = new PDFWorker({ port: port as unknown as null, verbosity: VerbosityLevel.ERRORS });
  }
  return reader;
}
// Started with this thread: a viewer that opens soon finds it ready.
startedReader();

const docs = new Map<number, Promise<PDFDocumentProxy>>();
const drawings = new Map<number, RenderTask | null>();

let measureContext: OffscreenCanvasRenderingContext2D | null = null;
const ascents = new Map<string, number>();
const measure: TextMeasure = {
  width(text, font) {
    measureContext ??= new OffscreenCanvas(1, 1).getContext('2d')!;
    if (measureContext.font !== font) measureContext.font = font;
    return measureContext.measureText(text).width;
  },
  ascent(style) {
    const known = ascents.get(style.fontFamily);
    if (known !== undefined) return known;
    measureContext ??= new OffscreenCanvas(1, 1).getContext('2d')!;
    measureContext.font = `30px ${style.fontFamily}`;
    const metrics = measureContext.measureText('');
    const ratio = ascentRatio(metrics.fontBoundingBoxAscent, metrics.fontBoundingBoxDescent, style);
    ascents.set(style.fontFamily, ratio);
    return ratio;
  },
};

const reply = (message: FromDrawer, transfer: Transferable[] = []): void => self.postMessage(message, transfer);

async function open(id: number, bytes: ArrayBuffer): Promise<void> {
  const task = getDocument({
    data: new Uint8Array(bytes),
    worker: startedReader(),
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
    ownerDocument: fontHost,
    CanvasFactory: OffscreenCanvasFactory,
    FilterFactory: NoFilterFactory,
  });
  const doc = task.promise;
  docs.set(id, doc);
  const loaded = await doc;
  const first = await loaded.getPage(1);
  const { width, height } = first.getViewport({ scale: 1 });
  reply({ opened: id, pageCount: loaded.numPages, width, height });
}

async function draw(id: number, docId: number, page: number, widthPx: number): Promise<void> {
  const doc = await docs.get(docId);
  if (!doc || !drawings.has(id)) throw new Error('cancelled');
  const proxy = await doc.getPage(page);
  if (!drawings.has(id)) throw new Error('cancelled');
  const unit = proxy.getViewport({ scale: 1 });
  const viewport = proxy.getViewport({ scale: widthPx / unit.width });
  const canvas = new OffscreenCanvas(Math.max(1, Math.floor(viewport.width)), Math.max(1, Math.floor(viewport.height)));
  const render = proxy.render({ canvas: canvas as unknown as HTMLCanvasElement, viewport, background: '#ffffff' });
  drawings.set(id, render);
  await render.promise;
  if (!drawings.has(id)) throw new Error('cancelled');
  const bitmap = canvas.transferToImageBitmap();
  reply({ drawn: id, bitmap }, [bitmap]);
}

async function text(id: number, docId: number, page: number, scale: number): Promise<void> {
  const doc = await docs.get(docId);
  if (!doc) throw new Error('no document');
  const proxy = await doc.getPage(page);
  const content = await proxy.getTextContent();
  const { pageWidth, pageHeight, pageX, pageY } = proxy.getViewport({ scale: 1 }).rawDims as {
    pageWidth: number;
    pageHeight: number;
    pageX: number;
    pageY: number;
  };
  const runs = content.items.filter((item): item is TextItem => 'str' in item);
  const styles = content.styles as Record<string, PdfTextStyle & TextStyle>;
  reply({ text: id, pieces: textPieces(runs, styles, { width: pageWidth, height: pageHeight, x: pageX, y: pageY }, scale, measure) });
}

self.onmessage = (event: MessageEvent<ToDrawer>) => {
  const message = event.data;
  const failed = (id: number) => () => reply({ failed: id });
  if ('open' in message) {
    open(message.open, message.bytes).catch(failed(message.open));
  } else if ('draw' in message) {
    drawings.set(message.draw, null);
    draw(message.draw, message.doc, message.page, message.widthPx)
      .catch(failed(message.draw))
      .finally(() => drawings.delete(message.draw));
  } else if ('cancel' in message) {
    const render = drawings.get(message.cancel);
    drawings.delete(message.cancel);
    render?.cancel();
  } else if ('text' in message) {
    text(message.text, message.doc, message.page, message.scale).catch(failed(message.text));
  } else {
    const doc = docs.get(message.close);
    docs.delete(message.close);
    void doc?.then(
      (d) => d.destroy(),
      () => undefined,
    );
  }
};
