// The lesson documents' drawing thread. PDF.js runs here (its parser in a worker of its own,
// started from here) and draws each page on a canvas the viewer has handed over, so neither
// the drawing nor the upload of the page's pixels to the screen holds up the page that shows
// it. Glyphs are drawn from the embedded fonts as paths (no web fonts are installed for them),
// so a page looks the same on every device.
//
// Drawings are made one after another, in the order they were asked for; a cancelled one
// stops where it is. A drawing is reported whole once its last pixels have been handed to the
// display, so the page that shows it never shows a blank canvas.
import { getDocument, PDFWorker, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import parserUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** A page's size in PDF units (1/72 inch). */
export interface PdfPageSize {
  w: number;
  h: number;
}

export type PdfRequest =
  | { t: 'open'; path: string; data: ArrayBuffer }
  | { t: 'warm'; path: string; width: number }
  | { t: 'draw'; id: number; path: string; page: number; scale: number; canvas: OffscreenCanvas }
  | { t: 'release'; id: number }
  | { t: 'cleanup'; path: string };

export type PdfReply =
  | { t: 'opened'; path: string; sizes: PdfPageSize[] }
  | { t: 'open-failed'; path: string; message: string }
  | { t: 'drawn'; id: number; whole: boolean }
  | { t: 'draw-failed'; id: number; message: string };

interface WorkerScope {
  postMessage(message: PdfReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PdfRequest>) => void): void;
  requestAnimationFrame?: (callback: () => void) => number;
}
const scope = globalThis as unknown as WorkerScope;

/** One parser for every document: starting a worker costs more than parsing a lesson. */
const parser = PDFWorker.create({ port: new Worker(parserUrl, { type: 'module', name: 'lesson-parser' }) });

/** Scratch canvases PDF.js asks for (masks, patterns): there is no document here. */
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    if (width <= 0 || height <= 0) throw new Error('Invalid canvas size');
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(entry: { canvas: OffscreenCanvas | null }, width: number, height: number) {
    if (entry.canvas === null) throw new Error('Canvas is not specified');
    entry.canvas.width = width;
    entry.canvas.height = height;
  }
  destroy(entry: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (entry.canvas === null) throw new Error('Canvas is not specified');
    entry.canvas.width = entry.canvas.height = 0;
    entry.canvas = null;
    entry.context = null;
  }
}

/** Colour filters need SVG in a document; the lessons use none, so every filter is "none". */
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

const documents = new Map<string, Promise<PDFDocumentProxy>>();

async function open(path: string, data: ArrayBuffer): Promise<PdfPageSize[]> {
  const doc = getDocument({ data: new Uint8Array(data), worker: parser, disableFontFace: true, useSystemFonts: false, isEvalSupported: false, CanvasFactory: OffscreenCanvasFactory, FilterFactory: NoFilterFactory }).promise;
  documents.set(path, doc);
  doc.catch(() => {
    if (documents.get(path) === doc) documents.delete(path);
  });
  const d = await doc;
  // Each page is asked for once here, so that a drawing later starts at once.
  const pages = await Promise.all(Array.from({ length: d.numPages }, (_, i) => d.getPage(i + 1)));
  return pages.map((page) => {
    const viewport = page.getViewport({ scale: 1 });
    return { w: viewport.width, h: viewport.height };
  });
}

function documentAt(path: string): Promise<PDFDocumentProxy> {
  return documents.get(path) ?? Promise.reject(new Error(`document ${path} is not open`));
}

interface Drawing {
  canvas: OffscreenCanvas;
  cancelled: boolean;
  task?: RenderTask;
}
/** The drawings asked for and not given back, whole or still drawing. */
const drawings = new Map<number, Drawing>();
/** Drawings asked for and not yet settled. */
let drawingsPending = 0;
/** The drawing last asked for: the next one starts when it has settled. */
let lastDrawing: Promise<unknown> = Promise.resolve();
/** The warm-up drawing while it runs; a drawing asked for stops it. */
let warmUp: RenderTask | undefined;

/** After the frame holding what was just drawn has gone to the display. */
function afterFramePushed(): Promise<void> {
  return new Promise((resolve) => {
    if (scope.requestAnimationFrame !== undefined) scope.requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

function draw(id: number, path: string, number: number, scale: number, canvas: OffscreenCanvas): void {
  warmUp?.cancel();
  const drawing: Drawing = { canvas, cancelled: false };
  drawings.set(id, drawing);
  drawingsPending++;
  const done = lastDrawing
    .then(async () => {
      if (drawing.cancelled) return false;
      const page = await (await documentAt(path)).getPage(number);
      if (drawing.cancelled) return false;
      const viewport = page.getViewport({ scale });
      // The page is opaque: its canvas needs no alpha channel.
      const context = canvas.getContext('2d', { alpha: false })!;
      drawing.task = page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport });
      await drawing.task.promise;
      if (drawing.cancelled) return false;
      await afterFramePushed();
      // For traces: where a page was handed to the display.
      performance.mark('pdf-page-drawn');
      return !drawing.cancelled;
    })
    .then(
      (whole) => {
        if (!whole) {
          release(canvas);
          drawings.delete(id);
        }
        scope.postMessage({ t: 'drawn', id, whole });
      },
      (error: unknown) => {
        release(canvas);
        drawings.delete(id);
        if (drawing.cancelled) scope.postMessage({ t: 'drawn', id, whole: false });
        else scope.postMessage({ t: 'draw-failed', id, message: String(error) });
      },
    );
  lastDrawing = done.finally(() => {
    drawingsPending--;
    readFirstPageAhead();
  });
}

/** Documents whose first page is still to be read ahead, in the order they opened. */
const firstPagesToRead: string[] = [];
let readingAhead = false;

/**
 * Reads the first page of `path` ahead, while no drawing is asked for: the parser reads the
 * document's fonts and builds the page's drawing operations once, so that a tap on the lesson
 * does not wait for them. The operations are given back; the fonts stay for the run.
 */
function readFirstPageAhead(path?: string): void {
  if (path !== undefined) firstPagesToRead.push(path);
  if (readingAhead || drawingsPending > 0 || firstPagesToRead.length === 0) return;
  const next = firstPagesToRead.shift()!;
  readingAhead = true;
  lastDrawing = lastDrawing
    .then(() => documentAt(next))
    .then((doc) => doc.getPage(1))
    .then(async (page) => {
      await page.getOperatorList();
      page.cleanup();
    })
    // A document that did not open is no fault here: its viewer shows it.
    .catch(() => undefined)
    .finally(() => {
      readingAhead = false;
      readFirstPageAhead();
    });
}

/**
 * The first page drawn in a run pays for what a later one does not: the drawing code runs
 * for the first time (and is compiled as it goes), the first canvas context is set up, the
 * parser builds its first page. So the first page of `path` is drawn once, `width` pixels
 * wide, on a canvas of no one's, and given back; a drawing asked for meanwhile stops it.
 */
function warm(path: string, width: number): void {
  lastDrawing = lastDrawing
    .then(() => documentAt(path))
    .then((doc) => doc.getPage(1))
    .then(async (page) => {
      if (drawingsPending > 0) return;
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = new OffscreenCanvas(Math.floor(viewport.width), Math.floor(viewport.height));
      const task = page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: canvas.getContext('2d', { alpha: false }) as unknown as CanvasRenderingContext2D, viewport });
      warmUp = task;
      await task.promise.finally(() => {
        if (warmUp === task) warmUp = undefined;
        release(canvas);
        // The page's drawing data goes back; it is fetched again, as for any other page.
        page.cleanup();
      });
    })
    // A document that did not open, or a warm-up stopped, is no fault: the viewer shows the first.
    .catch(() => undefined);
}

scope.addEventListener('message', ({ data: m }) => {
  switch (m.t) {
    case 'open':
      open(m.path, m.data).then(
        (sizes) => {
          scope.postMessage({ t: 'opened', path: m.path, sizes });
          readFirstPageAhead(m.path);
        },
        (error: unknown) => scope.postMessage({ t: 'open-failed', path: m.path, message: String(error) }),
      );
      break;
    case 'warm':
      warm(m.path, m.width);
      break;
    case 'draw':
      draw(m.id, m.path, m.page, m.scale, m.canvas);
      break;
    case 'release': {
      const d = drawings.get(m.id);
      if (d !== undefined) {
        d.cancelled = true;
        d.task?.cancel();
        drawings.delete(m.id);
        release(d.canvas);
      }
      break;
    }
    case 'cleanup':
      // After the drawings asked for, the pages give back their drawing data; the document
      // keeps its fonts, read once for the run (a lesson opened again starts warm).
      lastDrawing = lastDrawing
        .then(() => documentAt(m.path))
        .then(async (doc) => {
          for (let i = 1; i <= doc.numPages; i++) (await doc.getPage(i)).cleanup();
        })
        .catch((error: unknown) => console.error('a lesson document kept its drawing data', error));
      break;
  }
});
