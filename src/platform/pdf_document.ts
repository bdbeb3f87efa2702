// PDF documents from the asset bundle, parsed and drawn by a worker of their own
// (pdf_worker.ts): a page is drawn on a canvas the worker holds, and shows in the document
// once it is whole. Neither the drawing nor the upload of the page's pixels runs on this thread.
//
// Opening a lesson is the moment a reader waits for, so the work is moved ahead of it: the
// worker starts and the documents open while their list is read, and stay open for the run (a
// lesson is small); the first page of the lesson a finger comes down on is drawn at its final
// size while the screen is pushed, for the viewer to take as it is. Before any of that, once
// the list is idle, one tiny page is drawn and given back so that the drawing code has run once.
import { loadAsset } from './assets.ts';
import { whenIdle } from './frames.ts';
import type { PdfPageSize, PdfReply, PdfRequest } from './pdf_worker.ts';

export type { PdfPageSize } from './pdf_worker.ts';

/** An open document: where it is in the bundle and the size of each of its pages. */
export interface PdfDocument {
  path: string;
  pageSizes: readonly PdfPageSize[];
}

let worker: Worker | undefined;
const opening = new Map<string, { resolve(doc: PdfDocument): void; reject(error: Error): void }>();
const drawingsAsked = new Map<number, { resolve(whole: boolean): void; reject(error: Error): void }>();

function pdfWorker(): Worker {
  if (worker === undefined) {
    const created = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'lesson-documents' });
    worker = created;
    created.addEventListener('message', ({ data: m }: MessageEvent<PdfReply>) => {
      switch (m.t) {
        case 'opened':
          opening.get(m.path)?.resolve({ path: m.path, pageSizes: m.sizes });
          opening.delete(m.path);
          break;
        case 'open-failed':
          opening.get(m.path)?.reject(new Error(m.message));
          opening.delete(m.path);
          break;
        case 'drawn':
          drawingsAsked.get(m.id)?.resolve(m.whole);
          drawingsAsked.delete(m.id);
          break;
        case 'draw-failed':
          drawingsAsked.get(m.id)?.reject(new Error(m.message));
          drawingsAsked.delete(m.id);
          break;
      }
    });
    created.addEventListener('error', (event) => {
      // Its script did not load or threw: everything waiting fails, and the next ask starts a new one.
      const error = new Error(`the lesson documents' worker failed: ${event.message || 'its script did not load'}`);
      created.terminate();
      if (worker === created) worker = undefined;
      documents.clear();
      openDocuments.clear();
      for (const o of opening.values()) o.reject(error);
      opening.clear();
      for (const d of drawingsAsked.values()) d.reject(error);
      drawingsAsked.clear();
    });
  }
  return worker;
}

function post(message: PdfRequest, transfer: Transferable[] = []): void {
  pdfWorker().postMessage(message, transfer);
}

/** The documents opened in this run, by asset path; a document that failed to open is forgotten. */
const documents = new Map<string, Promise<PdfDocument>>();
/** The documents among them that are open already. */
const openDocuments = new Map<string, PdfDocument>();

async function openDocument(path: string): Promise<PdfDocument> {
  pdfWorker();
  const data = await loadAsset(path);
  const buffer = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? (data.buffer as ArrayBuffer) : data.slice().buffer;
  return new Promise<PdfDocument>((resolve, reject) => {
    opening.set(path, { resolve, reject });
    post({ t: 'open', path, data: buffer }, [buffer]);
  });
}

/** Opens the PDF asset at `path` ("assets/ahkamTajwid/1.pdf"); rejects when it is missing or broken. */
export function openPdfAsset(path: string): Promise<PdfDocument> {
  const known = documents.get(path);
  if (known !== undefined) return known;
  const doc = openDocument(path);
  documents.set(path, doc);
  doc.then(
    (d) => documents.get(path) === doc && openDocuments.set(path, d),
    () => documents.get(path) === doc && documents.delete(path),
  );
  return doc;
}

/** The PDF asset at `path` when it is open already (its viewer then lays its pages out at once). */
export function openedPdfAsset(path: string): PdfDocument | undefined {
  return openDocuments.get(path);
}

/** How wide, in device pixels, the warm-up drawing is: the work per glyph is the same at any size. */
const WARM_UP_WIDTH = 96;
let warmStarted = false;

/**
 * Starts the documents' worker and opens the documents at `paths` ahead of their viewer (a
 * list of documents opens), then warms the drawing code on the first one. One that fails here
 * is opened again, and its failure shown, by the viewer that asks for it.
 */
export function preparePdfAssets(paths: readonly string[]): void {
  for (const path of paths) openPdfAsset(path).catch(() => undefined);
  if (paths.length > 0 && !warmStarted) {
    warmStarted = true;
    whenIdle(() => void openPdfAsset(paths[0]).then(() => post({ t: 'warm', path: paths[0], width: WARM_UP_WIDTH }), () => undefined));
  }
}

/** A viewer is done with `doc`: the pages' drawing data is given back, the document stays open. */
export function releasePdfDocument(doc: PdfDocument): void {
  releaseEarlyPage(doc.path);
  post({ t: 'cleanup', path: doc.path });
}

/** A page being drawn on a canvas of its own (not yet in the document). */
export interface PageDrawing {
  canvas: HTMLCanvasElement;
  /** Device pixels per PDF unit. */
  scale: number;
  /** True once the picture is whole; false when it was cancelled. */
  done: Promise<boolean>;
  /** Stops the drawing, or gives its pixels back, unless it is on screen. */
  cancel(): void;
}

let nextDrawing = 1;
/** The worker's drawing behind each canvas, for giving its pixels back. */
const drawingOf = new WeakMap<HTMLCanvasElement, number>();

/** Draws page `number` of `doc` at `scale` (device pixels per PDF unit) on a new canvas, after the drawings asked for before. */
export function drawPdfPage(doc: PdfDocument, number: number, scale: number): PageDrawing {
  const size = doc.pageSizes[number - 1];
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(size.w * scale);
  canvas.height = Math.floor(size.h * scale);
  // Touches go to the page under the canvas: a canvas swapped for a sharper one mid-gesture
  // would take the gesture's remaining events out of the document with it.
  canvas.style.cssText = 'width:100%;height:100%;display:block;pointer-events:none';
  const id = nextDrawing++;
  drawingOf.set(canvas, id);
  const offscreen = canvas.transferControlToOffscreen();
  const done = new Promise<boolean>((resolve, reject) => drawingsAsked.set(id, { resolve, reject }));
  post({ t: 'draw', id, path: doc.path, page: number, scale, canvas: offscreen }, [offscreen]);
  // A drawing no one will show is stopped, or given back once whole; the one on screen stays.
  return { canvas, scale, done, cancel: () => canvas.isConnected || releaseCanvas(canvas) };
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
  const drawing = openPdfAsset(path).then((doc) => drawPdfPage(doc, 1, (cssWidth * devicePixelRatio()) / doc.pageSizes[0].w));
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
  void drawing.then((d) => releaseCanvas(d.canvas), () => undefined);
}

/**
 * The drawing of page `number` of `doc` at `scale`: the one made ahead when it is that page
 * at that scale (taken once), else a new one.
 */
export async function takePdfPageDrawing(doc: PdfDocument, number: number, scale: number): Promise<PageDrawing> {
  if (number === 1 && early !== undefined && early.path === doc.path) {
    const { drawing, timer } = early;
    const ahead = await drawing.catch(() => undefined);
    if (ahead !== undefined && early?.drawing === drawing) {
      early = undefined;
      clearTimeout(timer);
      if (Math.abs(ahead.scale - scale) < 1e-6) return ahead;
      releaseCanvas(ahead.canvas);
    }
  }
  return drawPdfPage(doc, number, scale);
}

/** Puts the whole picture of `drawing` in `holder`, in place of the one it had. */
export function showPdfPage(holder: HTMLElement, drawing: PageDrawing): void {
  for (const old of holder.querySelectorAll('canvas')) if (old !== drawing.canvas) releaseCanvas(old);
  if (drawing.canvas.parentElement !== holder) holder.replaceChildren(drawing.canvas);
}

/** Gives the canvas's pixels back (a drawing still under way on it stops). */
function releaseCanvas(canvas: HTMLCanvasElement): void {
  const id = drawingOf.get(canvas);
  if (id === undefined) return;
  drawingOf.delete(canvas);
  post({ t: 'release', id });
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
