// PDF documents from the asset bundle, parsed by PDF.js in its own worker. Glyphs are drawn
// from the embedded fonts as paths (no web fonts are installed for them), so a page looks
// the same on every device. The library loads with the first document.
import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { loadAsset } from './assets.ts';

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

/** Loads PDF.js and starts its worker ahead of the first document (a list of documents opens). */
export function warmPdfLibrary(): void {
  pdfLibrary().catch(() => undefined);
}

async function openDocument(path: string): Promise<PDFDocumentProxy> {
  const [{ pdfjs, worker }, data] = await Promise.all([pdfLibrary(), loadAsset(path)]);
  return pdfjs.getDocument({ data, worker, disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
}

/** A document opened ahead of its viewer (a finger came down on its card); taken once. */
let early: { path: string; doc: Promise<PDFDocumentProxy> } | undefined;

/** Starts opening the PDF asset at `path`, for the next `openPdfAsset` of the same path. */
export function openPdfAssetEarly(path: string): void {
  if (early?.path === path) return;
  const previous = early;
  early = { path, doc: openDocument(path) };
  early.doc.catch(() => undefined);
  // A document opened early and never taken is closed when another one is wanted.
  void previous?.doc.then((doc) => doc.destroy(), () => undefined);
}

/** Opens the PDF asset at `path` ("assets/ahkamTajwid/1.pdf"); rejects when it is missing or broken. */
export function openPdfAsset(path: string): Promise<PDFDocumentProxy> {
  if (early?.path === path) {
    const { doc } = early;
    early = undefined;
    return doc;
  }
  return openDocument(path);
}

/** A page being painted: `done` answers whether the picture was put in place. */
export interface PagePainting {
  done: Promise<boolean>;
  cancel(): void;
}

/**
 * Paints `page` at `scale` (device pixels per PDF unit) on a new canvas, then puts that canvas
 * in `holder` in place of the one it had: the old picture stays until the new one is whole,
 * and no pixels are copied from one canvas to another.
 */
export function paintPdfPage(holder: HTMLElement, page: PDFPageProxy, scale: number): PagePainting {
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.cssText = 'width:100%;height:100%;display:block';
  let cancelled = false;
  let task: RenderTask | undefined;
  const done = (async () => {
    try {
      task = page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport });
      await task.promise;
    } catch (error) {
      canvas.width = 0;
      if (cancelled) return false;
      throw error;
    }
    if (cancelled) {
      canvas.width = 0;
      return false;
    }
    for (const old of holder.querySelectorAll('canvas')) releaseCanvas(old);
    holder.replaceChildren(canvas);
    return true;
  })();
  return {
    done,
    cancel: () => {
      cancelled = true;
      task?.cancel();
    },
  };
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
