/**
 * Draws the pages of a PDF with pdf.js. This module is loaded with import() when a viewer opens,
 * so pdf.js stays out of the start-up code; its worker is a file of the build, started from the
 * program's own address (never from a CDN).
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, PDFWorker, type RenderTask, TextLayer, VerbosityLevel } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { Turns } from './turns';

GlobalWorkerOptions.workerSrc = workerUrl;

let reader: PDFWorker | null = null;

/**
 * pdf.js's worker, started once and kept for every PDF of the session; starting it before a
 * report is made takes its start-up off the time until the first page shows.
 */
export function startReader(): PDFWorker {
  if (reader === null || reader.destroyed) reader = new PDFWorker({ verbosity: VerbosityLevel.ERRORS });
  return reader;
}

/** A page's size in points. */
export interface PageSize {
  width: number;
  height: number;
}

/** A drawing under way: its canvas when done, or a rejection when abandoned. */
export interface Drawing {
  canvas: Promise<HTMLCanvasElement>;
  cancel(): void;
}

export interface LoadedPdf {
  pageCount: number;
  /** The first page's size; the reports' pages all have it. */
  pageSize: PageSize;
  /** Draws a page (1-based) into a new canvas of the given size in pixels. */
  draw(page: number, widthPx: number): Drawing;
  /**
   * Lays the page's text over it, as transparent text that can be selected and read out; its
   * size follows the CSS variable --total-scale-factor of the container.
   */
  text(page: number, container: HTMLElement): Promise<void>;
  destroy(): void;
}

/** Opens a PDF from its bytes (they are handed to the worker). */
export async function openPdf(bytes: Uint8Array): Promise<LoadedPdf> {
  const task = getDocument({ data: bytes.slice(), worker: startReader(), isEvalSupported: false, verbosity: VerbosityLevel.ERRORS });
  const doc: PDFDocumentProxy = await task.promise;
  const first = await doc.getPage(1);
  const { width, height } = first.getViewport({ scale: 1 });
  const turns = new Turns();
  return {
    pageCount: doc.numPages,
    pageSize: { width, height },
    draw(page, widthPx) {
      let render: RenderTask | null = null;
      let cancelled = false;
      const canvas = turns.take(async () => {
        if (cancelled) throw new Error('cancelled');
        const proxy = await doc.getPage(page);
        if (cancelled) throw new Error('cancelled');
        const unit = proxy.getViewport({ scale: 1 });
        const viewport = proxy.getViewport({ scale: widthPx / unit.width });
        const out = document.createElement('canvas');
        out.width = Math.max(1, Math.floor(viewport.width));
        out.height = Math.max(1, Math.floor(viewport.height));
        render = proxy.render({ canvas: out, viewport, background: '#ffffff' });
        await render.promise;
        return out;
      });
      return {
        canvas,
        cancel() {
          cancelled = true;
          render?.cancel();
        },
      };
    },
    text(page, container) {
      return turns.take(async () => {
        const proxy = await doc.getPage(page);
        const layer = new TextLayer({ textContentSource: proxy.streamTextContent(), container, viewport: proxy.getViewport({ scale: 1 }) });
        await layer.render();
        // The next turn waits for a frame, so that no frame lays out the text of several pages.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      });
    },
    destroy() {
      void task.destroy();
    },
  };
}
