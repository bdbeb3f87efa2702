// PDF documents from the asset bundle, parsed by PDF.js in its own worker. Glyphs are drawn
// from the embedded fonts as paths (no web fonts are installed for them), so a page looks
// the same on every device. The library loads with the first document.
import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import { loadAsset } from './assets.ts';

export type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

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

/** Opens the PDF asset at `path` ("assets/ahkamTajwid/1.pdf"); rejects when it is missing or broken. */
export async function openPdfAsset(path: string): Promise<PDFDocumentProxy> {
  const [{ pdfjs, worker }, data] = await Promise.all([pdfLibrary(), loadAsset(path)]);
  return pdfjs.getDocument({ data, worker, disableFontFace: true, useSystemFonts: false, isEvalSupported: false }).promise;
}

/** The device's pixel ratio, for sharp canvases. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}
