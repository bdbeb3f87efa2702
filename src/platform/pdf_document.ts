// PDF documents from the asset bundle, parsed by PDF.js in its own worker. Glyphs are drawn
// from the embedded fonts as paths (no web fonts are installed for them), so a page looks
// the same on every device. The library loads with the first document.
//
// Opening a lesson is the moment a reader waits for, so the work is moved ahead of it: the
// documents open while their list is read and stay open for the run (a lesson is small), and
// the first page of the lesson a finger comes down on is drawn at its final size while the
// screen is pushed, for the viewer to take as it is.
import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { loadAsset } from './assets.ts';
import { beforeNextFrame } from './scheduling.ts';

export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');
let library: Promise<{ pdfjs: PdfJs; worker: PDFWorker }> | undefined;

/** PDF.js and one parser worker for the run: starting a worker costs more than parsing a lesson. */
function pdfLibrary(): Promise<{ pdfjs: PdfJs; worker: PDFWorker }> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, url]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = url.default;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  library.catch(() => (library = undefined));
  return library;
}

async function openDocument(path: string): Promise<PDFDocumentProxy> {
  const [{ pdfjs, worker }, data] = await Promise.all([pdfLibrary(), loadAsset(path)]);
  return pdfjs.getDocument({ data, worker, disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
}

/** The documents opened in this run, by asset path; a document that failed to open is forgotten. */
const documents = new Map<string, Promise<PDFDocumentProxy>>();

/** Opens the PDF asset at `path` ("assets/ahkamTajwid/1.pdf"); rejects when it is missing or broken. */
export function openPdfAsset(path: string): Promise<PDFDocumentProxy> {
  const known = documents.get(path);
  if (known !== undefined) return known;
  const doc = openDocument(path);
  documents.set(path, doc);
  doc.catch(() => {
    if (documents.get(path) === doc) documents.delete(path);
  });
  return doc;
}

/**
 * Loads PDF.js, starts its worker and opens the documents at `paths` ahead of their viewer (a
 * list of documents opens). One that fails here is opened again, and its failure shown, by
 * the viewer that asks for it.
 */
export function preparePdfAssets(paths: readonly string[]): void {
  pdfLibrary().then(
    () => {
      // Each page is asked for once, so the viewer lays the pages out at once.
      for (const path of paths) openPdfAsset(path).then((doc) => Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)))).catch(() => undefined);
    },
    () => undefined,
  );
}

/** A viewer is done with `doc`: the pages' drawing data is given back, the document stays open. */
export function releasePdfDocument(doc: PDFDocumentProxy): void {
  const ahead = early;
  if (ahead !== undefined) void documents.get(ahead.path)?.then((d) => d === doc && releaseEarlyPage(ahead.path), () => undefined);
  doc.cleanup().catch((error: unknown) => console.error('a lesson document kept its drawing data', error));
}

/** A page being drawn on a canvas of its own (not yet in the document). */
export interface PageDrawing {
  canvas: HTMLCanvasElement;
  /** Device pixels per PDF unit. */
  scale: number;
  /** True once the picture is whole; false when it was cancelled. */
  done: Promise<boolean>;
  cancel(): void;
}

/** The drawing last asked for: pages are drawn one after another, in the order they were asked for. */
let lastDrawing: Promise<unknown> = Promise.resolve();
/** Drawings asked for and not yet settled. */
let drawingsPending = 0;

/** Draws `page` at `scale` (device pixels per PDF unit) on a new canvas, after the drawings asked for before. */
export function drawPdfPage(page: PDFPageProxy, scale: number): PageDrawing {
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = 'width:100%;height:100%;display:block';
  let cancelled = false;
  // The page is opaque: its canvas needs no alpha channel.
  const context = canvas.getContext('2d', { alpha: false })!;
  let task: RenderTask | undefined;
  // Behind another drawing, this one waits until the frame that shows the page drawn before
  // has gone out, its commit undisturbed.
  const queued = drawingsPending > 0;
  drawingsPending++;
  const done = lastDrawing
    .then(async () => {
      if (queued) {
        await afterNextFrame();
        await afterNextFrame();
      }
    })
    .then(() => {
      if (cancelled) return;
      task = page.render({ canvas, canvasContext: context, viewport });
      return task.promise;
    })
    .then(
      () => {
        if (!cancelled) return true;
        releaseCanvas(canvas);
        return false;
      },
      (error: unknown) => {
        releaseCanvas(canvas);
        if (cancelled) return false;
        throw error;
      },
    );
  let settled = false;
  lastDrawing = done.catch(() => undefined).finally(() => {
    settled = true;
    drawingsPending--;
  });
  return {
    canvas,
    scale,
    done,
    cancel: () => {
      cancelled = true;
      if (!settled) task?.cancel();
    },
  };
}

/** The first page of a document being drawn before its viewer asked for it. */
let early: { path: string; cssWidth: number; drawing: Promise<PageDrawing>; timer: ReturnType<typeof setTimeout> } | undefined;

/** How long a first page drawn ahead waits for its viewer before its pixels are given back. */
const EARLY_PAGE_KEPT_MS = 5000;

/**
 * Starts drawing the first page of the PDF asset at `path` for a viewer that will show it
 * `cssWidth` CSS pixels wide (a finger came down on the document's card). A drawing of
 * another document started before is dropped.
 */
export function drawFirstPdfPageEarly(path: string, cssWidth: number): void {
  if (early?.path === path && early.cssWidth === cssWidth) return;
  releaseEarlyPage();
  const drawing = openPdfAsset(path)
    .then((doc) => doc.getPage(1))
    .then((page) => drawPdfPage(page, (cssWidth * devicePixelRatio()) / page.getViewport({ scale: 1 }).width));
  // A failure shows when the viewer opens the document and draws the page itself.
  drawing.catch(() => undefined);
  early = { path, cssWidth, drawing, timer: setTimeout(() => releaseEarlyPage(path), EARLY_PAGE_KEPT_MS) };
}

/** Drops the first page drawn ahead (of `path`, or of any document), giving its pixels back. */
export function releaseEarlyPage(path?: string): void {
  if (early === undefined || (path !== undefined && early.path !== path)) return;
  const { drawing, timer } = early;
  early = undefined;
  clearTimeout(timer);
  void drawing.then((d) => {
    d.cancel();
    void d.done.then((whole) => whole && releaseCanvas(d.canvas));
  }, () => undefined);
}

/**
 * The drawing of page `number` of `doc` at `scale`: the one made ahead when it is that page
 * at that scale (taken once), else a new one.
 */
export async function takePdfPageDrawing(doc: PDFDocumentProxy, number: number, scale: number): Promise<PageDrawing> {
  if (number === 1 && early !== undefined && documents.get(early.path) !== undefined && (await documents.get(early.path)) === doc) {
    const { drawing, timer } = early;
    const ahead = await drawing.catch(() => undefined);
    if (ahead !== undefined && early?.drawing === drawing) {
      early = undefined;
      clearTimeout(timer);
      if (Math.abs(ahead.scale - scale) < 1e-6) return ahead;
      ahead.cancel();
    }
  }
  return drawPdfPage(await doc.getPage(number), scale);
}

/** Puts the whole picture of `drawing` in `holder`, in place of the one it had. */
export function showPdfPage(holder: HTMLElement, drawing: PageDrawing): void {
  for (const old of holder.querySelectorAll('canvas')) if (old !== drawing.canvas) releaseCanvas(old);
  if (drawing.canvas.parentElement !== holder) holder.replaceChildren(drawing.canvas);
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => beforeNextFrame(() => resolve()));
}

function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Takes the picture out of `holder` and gives its pixels back. */
export function clearPdfPage(holder: HTMLElement): void {
  for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
  holder.replaceChildren();
}

/** The device's pixel ratio, for sharp canvases. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
