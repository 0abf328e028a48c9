/**
 * The screen's side of the PDF drawing thread (pdf-draw-worker.ts): pdf.js runs there, so that
 * neither reading its code nor drawing a page ever holds this thread. A page's picture comes back
 * as a bitmap, copied here into a canvas of its own; its text layer comes back as pieces, laid
 * here a few at a time.
 */
import type { FromDrawer, ToDrawer } from './pdf-draw-job';
import type { TextPiece } from './text-pieces';
import { Turns } from './turns';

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

/** What the viewer needs of the drawing thread (a Web Worker, or a stand-in in tests). */
export interface DrawWorker {
  postMessage(message: ToDrawer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromDrawer>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** This many text elements are added to a page in one go; the next ones wait for a frame. */
export const TEXT_SLICE = 100;

/** A pause that lets the browser draw a frame and handle input. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The element of a text piece, as pdf.js's own text layer makes it. */
function pieceElements(piece: TextPiece): Node[] {
  const nodes: Node[] = [];
  if (piece.str !== undefined) {
    const span = document.createElement('span');
    span.setAttribute('role', 'presentation');
    span.textContent = piece.str;
    if (piece.dir) span.dir = piece.dir;
    const { style } = span;
    style.left = piece.left ?? '0';
    style.top = piece.top ?? '0';
    style.setProperty('--font-height', piece.fontHeight ?? '0');
    if (piece.fontFamily) style.fontFamily = piece.fontFamily;
    if (piece.scaleX !== undefined) style.setProperty('--scale-x', String(piece.scaleX));
    if (piece.rotate !== undefined) style.setProperty('--rotate', `${piece.rotate}deg`);
    nodes.push(span);
  }
  if (piece.eol) {
    const br = document.createElement('br');
    br.setAttribute('role', 'presentation');
    nodes.push(br);
  }
  return nodes;
}

let minFontSize: number | null = null;
/** The smallest font size the browser draws (a setting of some phones), measured once. */
function smallestFontSize(): number {
  if (minFontSize !== null) return minFontSize;
  const probe = document.createElement('div');
  probe.style.cssText = 'opacity:0;line-height:1;font-size:1px;position:absolute';
  probe.textContent = 'X';
  document.body.append(probe);
  minFontSize = probe.getBoundingClientRect().height;
  probe.remove();
  return minFontSize;
}

/** Lays the pieces into the container, TEXT_SLICE at a time with a frame between; `pause` is awaited between two slices. */
export async function layPieces(pieces: readonly TextPiece[], container: HTMLElement, pause: () => Promise<void> = nextFrame): Promise<void> {
  for (let at = 0; at < pieces.length; at += TEXT_SLICE) {
    if (at > 0) await pause();
    const slice = document.createDocumentFragment();
    for (const piece of pieces.slice(at, at + TEXT_SLICE)) slice.append(...pieceElements(piece));
    container.append(slice);
  }
}

interface Waiting {
  resolve: (message: FromDrawer) => void;
  reject: (error: Error) => void;
}

/** The drawing thread: one for the session, started ahead of the first PDF. */
export class PdfDrawer {
  private worker: DrawWorker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  constructor(private readonly start: () => DrawWorker) {}

  /** Starts the thread (it reads pdf.js and starts pdf.js's reader) ahead of a PDF that may be shown soon. */
  prepare(): void {
    try {
      this.started();
    } catch {
      // No thread could be started: the viewer that opens says so.
    }
  }

  /** Opens a PDF from its bytes (they are copied to the drawing thread). */
  async open(bytes: Uint8Array, pixelRatio = 1): Promise<LoadedPdf> {
    const worker = this.started();
    const doc = ++this.lastId;
    const copy = bytes.slice().buffer;
    const opened = await this.ask(worker, doc, { open: doc, bytes: copy }, [copy]);
    if (!('opened' in opened)) throw new Error('not opened');
    const turns = new Turns();
    return {
      pageCount: opened.pageCount,
      pageSize: { width: opened.width, height: opened.height },
      draw: (page, widthPx) => {
        let id = 0;
        let cancelled = false;
        const canvas = turns.take(async () => {
          if (cancelled) throw new Error('cancelled');
          id = ++this.lastId;
          const reply = await this.ask(worker, id, { draw: id, doc, page, widthPx });
          if (!('drawn' in reply)) throw new Error('not drawn');
          const { bitmap } = reply;
          if (cancelled) {
            bitmap.close();
            throw new Error('cancelled');
          }
          const out = document.createElement('canvas');
          out.width = bitmap.width;
          out.height = bitmap.height;
          out.getContext('2d')?.drawImage(bitmap, 0, 0);
          bitmap.close();
          return out;
        });
        return {
          canvas,
          cancel: () => {
            cancelled = true;
            if (id !== 0 && this.worker === worker) worker.postMessage({ cancel: id });
          },
        };
      },
      text: (page, container) =>
        turns.take(async () => {
          const id = ++this.lastId;
          const reply = await this.ask(worker, id, { text: id, doc, page, scale: pixelRatio });
          if (!('pieces' in reply)) throw new Error('no text');
          const { style } = container;
          style.setProperty('--min-font-size', String(smallestFontSize()));
          container.setAttribute('data-main-rotation', '0');
          style.width = `round(down, var(--total-scale-factor) * ${opened.width}px, var(--scale-round-x))`;
          style.height = `round(down, var(--total-scale-factor) * ${opened.height}px, var(--scale-round-y))`;
          await layPieces(reply.pieces, container);
          // The next turn waits for a frame, so that no frame lays out the text of several pages.
          await nextFrame();
        }),
      destroy: () => {
        if (this.worker === worker) worker.postMessage({ close: doc });
      },
    };
  }

  private ask(worker: DrawWorker, id: number, message: ToDrawer, transfer: Transferable[] = []): Promise<FromDrawer> {
    const reply = new Promise<FromDrawer>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    if (this.worker !== worker) {
      this.waiting.delete(id);
      return Promise.reject(new Error('the drawing thread stopped'));
    }
    worker.postMessage(message, transfer);
    return reply;
  }

  private started(): DrawWorker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event) => {
      const message = event.data;
      const id = 'opened' in message ? message.opened : 'drawn' in message ? message.drawn : 'text' in message ? message.text : message.failed;
      const waiting = this.waiting.get(id);
      if (!waiting) {
        if ('drawn' in message) message.bitmap.close();
        return;
      }
      this.waiting.delete(id);
      if ('failed' in message) waiting.reject(new Error('failed'));
      else waiting.resolve(message);
    };
    // A thread that could not start or broke down: whatever it held is refused, the next PDF starts a new one.
    worker.onerror = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      worker.terminate();
      const waiting = [...this.waiting.values()];
      this.waiting.clear();
      for (const w of waiting) w.reject(new Error('the drawing thread stopped'));
    };
    this.worker = worker;
    return worker;
  }
}

/** The program's drawing thread. */
export const pdfDrawer = new PdfDrawer(
  () => new Worker(new URL('./pdf-draw-worker.ts', import.meta.url), { type: 'module', name: 'pdf-drawer' }) as unknown as DrawWorker,
);
