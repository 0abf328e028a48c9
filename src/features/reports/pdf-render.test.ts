/*
 * Checks PdfDrawer and layPieces with no real thread and no browser page, by playing both sides of
 * the message exchange by hand. The drawer() helper gives a PdfDrawer whose start function records
 * every FakeDrawer it makes, so workers[0] is the first thread started and workers[1] its
 * successor. A test calls the drawer, reads the id out of the message that was sent, and answers
 * with that id. The fake never replies by itself, so a request stays pending until the test
 * answers it or breaks the thread. The text tests put FakeElement behind a stubbed document and
 * read back the tree it collects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FromDrawer, ToDrawer } from './pdf-draw-job';
import { type DrawWorker, layPieces, PdfDrawer, TEXT_SLICE } from './pdf-render';
import type { TextPiece } from './text-pieces';

/** A stand-in for the drawing thread: it notes what it is sent, and answers when told. */
class FakeDrawer implements DrawWorker {
  sent: ToDrawer[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<FromDrawer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * The transfer list is left out, so a buffer is not detached on sending and a test can still
   * read the bytes it holds.
   */
  postMessage(message: ToDrawer): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the handler that PdfDrawer set when it started the thread, synchronously; data is the one
   * event field that handler reads.
   */
  answer(message: FromDrawer): void {
    this.onmessage?.({ data: message } as MessageEvent<FromDrawer>);
  }
  /** The id of the last message sent of the kind. */
  last(kind: 'open' | 'draw' | 'text'): number {
    // Each request carries its id under the key that names its kind, so the key both finds the
    // message and yields the id.
    const found = this.sent.filter((m) => kind in m).at(-1) as Record<string, number> | undefined;
    if (!found) throw new Error(`nothing sent of ${kind}`);
    return found[kind];
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a turn that starts in one of
 * them has posted its message by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function drawer(): { drawer: PdfDrawer; workers: FakeDrawer[] } {
  const workers: FakeDrawer[] = [];
  return {
    drawer: new PdfDrawer(() => {
      const w = new FakeDrawer();
      workers.push(w);
      return w;
    }),
    workers,
  };
}

/**
 * The worker comes as a function because none exists until open() starts it. open() posts before
 * its first await, so the id can be read without a flush.
 */
async function opened(d: PdfDrawer, w: () => FakeDrawer) {
  const loading = d.open(new Uint8Array([37, 80, 68, 70]));
  const id = w().last('open');
  w().answer({ opened: id, pageCount: 3, width: 595, height: 842 });
  return loading;
}

describe('the screen\'s side of the drawing thread', () => {
  it('opens a document from a copy of its bytes and gives its page count and page size', async () => {
    const { drawer: d, workers } = drawer();
    const bytes = new Uint8Array([1, 2, 3]);
    const loading = d.open(bytes);
    const sent = workers[0].sent[0] as { open: number; bytes: ArrayBuffer };
    expect([...new Uint8Array(sent.bytes)]).toEqual([1, 2, 3]);
    // The buffer is transferred to the thread, which would empty the caller's own array if it were
    // not a copy.
    expect(sent.bytes).not.toBe(bytes.buffer);
    workers[0].answer({ opened: sent.open, pageCount: 3, width: 595, height: 842 });
    await expect(loading).resolves.toMatchObject({ pageCount: 3, pageSize: { width: 595, height: 842 } });
  });

  it('a document that cannot be opened is refused', async () => {
    const { drawer: d, workers } = drawer();
    const loading = d.open(new Uint8Array([0]));
    workers[0].answer({ failed: workers[0].last('open') });
    await expect(loading).rejects.toThrow();
  });

  it('a thread that breaks down refuses what it held, and the next document starts a new one', async () => {
    const { drawer: d, workers } = drawer();
    const pdf = await opened(d, () => workers[0]);
    const first = d.open(new Uint8Array([0]));
    // An empty object will do as the container: the request is refused before anything is set on
    // it.
    const text = pdf.text(1, {} as HTMLElement);
    await flush();
    workers[0].onerror?.(new Event('error'));
    await expect(first).rejects.toThrow();
    await expect(text).rejects.toThrow();
    expect(workers[0].terminated).toBe(true);
    // A page of the document of the stopped thread is refused without a word to any thread.
    await expect(pdf.draw(1, 100).canvas).rejects.toThrow();
    // A draw uses the worker its document was opened on and never starts one; a new thread comes
    // with the next open().
    expect(workers).toHaveLength(1);
    const next = await opened(d, () => workers[1]);
    expect(next.pageCount).toBe(3);
  });

  it('drawings take their turns: the second is asked for once the first has ended', async () => {
    const { drawer: d, workers } = drawer();
    const w = workers;
    const pdf = await opened(d, () => w[0]);
    const one = pdf.draw(1, 300);
    const two = pdf.draw(2, 300);
    await flush();
    // Documents and drawings share one id counter: the open took 1, so doc is 1 and this drawing
    // is 2.
    expect(w[0].sent.filter((m) => 'draw' in m)).toEqual([{ draw: w[0].last('draw'), doc: 1, page: 1, widthPx: 300 }]);
    // A failure ends the turn as well as a picture would, and needs no bitmap or canvas here.
    w[0].answer({ failed: w[0].last('draw') });
    await expect(one.canvas).rejects.toThrow();
    await flush();
    expect(w[0].sent.filter((m) => 'draw' in m).map((m) => (m as { page: number }).page)).toEqual([1, 2]);
    // This drawing has been asked for and has an id, so cancelling posts a message at once.
    two.cancel();
    expect(w[0].sent.at(-1)).toEqual({ cancel: w[0].last('draw') });
  });

  it('a drawing given up before its turn is never asked for', async () => {
    const { drawer: d, workers } = drawer();
    const pdf = await opened(d, () => workers[0]);
    const one = pdf.draw(1, 300);
    const two = pdf.draw(2, 300);
    // No id has been given yet, so this sets a flag and posts nothing; the turn, when it comes,
    // throws before asking.
    two.cancel();
    await flush();
    workers[0].answer({ failed: workers[0].last('draw') });
    await expect(one.canvas).rejects.toThrow();
    await expect(two.canvas).rejects.toThrow('cancelled');
    expect(workers[0].sent.filter((m) => 'draw' in m)).toHaveLength(1);
  });

  it('closing a document tells the thread', async () => {
    const { drawer: d, workers } = drawer();
    const pdf = await opened(d, () => workers[0]);
    pdf.destroy();
    expect(workers[0].sent.at(-1)).toEqual({ close: workers[0].last('open') });
  });
});

/** Just enough of a document for the text layer's elements. */
class FakeElement {
  children: FakeElement[] = [];
  attributes: Record<string, string> = {};
  props: Record<string, string> = {};
  textContent = '';
  dir = '';
  style = {
    left: '',
    top: '',
    fontFamily: '',
    // An arrow function, so that this is the element and not the style object; custom properties
    // land in props.
    setProperty: (name: string, value: string) => {
      this.props[name] = value;
    },
  };
  constructor(readonly tag: string) {}
  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  append(...nodes: FakeElement[]): void {
    for (const node of nodes) {
      // As in the DOM, appending a fragment adds its children and not the fragment itself.
      if (node.tag === '#fragment') this.children.push(...node.children);
      else this.children.push(node);
    }
  }
}

describe('laying a page\'s text', () => {
  afterEach(() => vi.unstubAllGlobals());

  const piece = (i: number): TextPiece => ({
    str: `w${i}`,
    dir: 'ltr',
    left: `${i}%`,
    top: '1%',
    fontHeight: '9.00px',
    fontFamily: 'sans-serif',
    eol: i % 2 === 1,
    ...(i === 0 ? { scaleX: 1.5, rotate: 90 } : {}),
  });

  it('adds the elements in order, a slice at a time with a pause between', async () => {
    vi.stubGlobal('document', {
      createElement: (tag: string) => new FakeElement(tag),
      createDocumentFragment: () => new FakeElement('#fragment'),
    });
    const container = new FakeElement('div');
    // 210 pieces make slices of 100, 100 and 10, with a pause before the second and the third.
    const pieces = Array.from({ length: 2 * TEXT_SLICE + 10 }, (_, i) => piece(i));
    const seen: number[] = [];
    await layPieces(pieces, container as unknown as HTMLElement, async () => {
      seen.push(container.children.length);
    });
    // Each piece is a span, every other one followed by a line break.
    const perSlice = TEXT_SLICE + TEXT_SLICE / 2;
    // The container holds 150 elements at the first pause and 300 at the second; the last 10
    // pieces add 15.
    expect(seen).toEqual([perSlice, 2 * perSlice]);
    expect(container.children).toHaveLength(pieces.length + pieces.length / 2);
    const spans = container.children.filter((c) => c.tag === 'span');
    expect(spans.map((s) => s.textContent)).toEqual(pieces.map((p) => p.str));
    expect(container.children.slice(0, 3).map((c) => c.tag)).toEqual(['span', 'span', 'br']);
    const [first] = spans;
    expect(first).toMatchObject({ dir: 'ltr', attributes: { role: 'presentation' }, style: { left: '0%', top: '1%', fontFamily: 'sans-serif' } });
    expect(first.props).toEqual({ '--font-height': '9.00px', '--scale-x': '1.5', '--rotate': '90deg' });
    // Without a scale or rotation the properties are left unset, not written with a default.
    expect(spans[1].props).toEqual({ '--font-height': '9.00px' });
  });

  it('a line break alone is a break, and a page without text needs no pause', async () => {
    vi.stubGlobal('document', {
      createElement: (tag: string) => new FakeElement(tag),
      createDocumentFragment: () => new FakeElement('#fragment'),
    });
    const container = new FakeElement('div');
    let pauses = 0;
    await layPieces([{ eol: true }], container as unknown as HTMLElement, async () => {
      pauses += 1;
    });
    expect(container.children.map((c) => [c.tag, c.attributes.role])).toEqual([['br', 'presentation']]);
    expect(pauses).toBe(0);
  });
});
