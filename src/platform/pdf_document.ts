// PDF documents from the asset bundle, parsed by PDF.js in its own worker. Glyphs are drawn
// from the embedded fonts as paths (no web fonts are installed for them), so a page looks
// the same on every device.
import { getDocument, GlobalWorkerOptions, PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { loadAsset } from './assets.ts';

GlobalWorkerOptions.workerSrc = workerUrl;

/** One parser worker for the run: starting it costs more than parsing a lesson. */
let worker: PDFWorker | undefined;

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

/** Opens the PDF asset at `path` ("assets/ahkamTajwid/1.pdf"); rejects when it is missing or broken. */
export async function openPdfAsset(path: string): Promise<PDFDocumentProxy> {
  worker ??= new PDFWorker();
  const data = await loadAsset(path);
  return getDocument({ data, worker, disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
}

/** The device's pixel ratio, for sharp canvases. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
