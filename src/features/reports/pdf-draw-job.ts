/** The messages between the program and the thread that draws PDF pages (pdf-draw-worker.ts). */
import type { TextPiece } from './text-pieces';

export type ToDrawer =
  /** Opens a document from its bytes under the id. */
  | { open: number; bytes: ArrayBuffer }
  /** Draws a page (1-based) of a document at a width in pixels. */
  | { draw: number; doc: number; page: number; widthPx: number }
  /** Gives up a drawing that is no longer wanted. */
  | { cancel: number }
  /** The text layer of a page; `scale` is the device pixels of one point, as the screen draws text. */
  | { text: number; doc: number; page: number; scale: number }
  /** Closes a document. */
  | { close: number };

export type FromDrawer =
  | { opened: number; pageCount: number; width: number; height: number }
  | { drawn: number; bitmap: ImageBitmap }
  | { text: number; pieces: TextPiece[] }
  /** A document that could not be opened, or a drawing or text that failed or was given up. */
  | { failed: number };
