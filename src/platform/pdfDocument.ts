// pdf.js behind a small interface. This module is imported lazily by the PDF viewer, so pdf.js and
// its worker are fetched only when a document is first shown.
import { getDocument, GlobalWorkerOptions, RenderingCancelledException } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfPageSize {
  /** Size at scale 1, in CSS pixels. */
  width: number;
  height: number;
}

export interface PdfRender {
  promise: Promise<void>;
  cancel(): void;
}

export interface PdfDocumentHandle {
  pageSizes: PdfPageSize[];
  /** Draws page n (from 1) into canvas at scale (CSS scale × device pixel ratio). */
  render(pageNumber: number, canvas: HTMLCanvasElement, scale: number): PdfRender;
  destroy(): Promise<void>;
}

export interface PdfOpening {
  promise: Promise<PdfDocumentHandle>;
  /** Stops the load, or releases the document once loaded. */
  destroy(): Promise<void>;
}

export function isRenderCancelled(error: unknown): boolean {
  return error instanceof RenderingCancelledException;
}

export function openPdf(url: string): PdfOpening {
  // Fonts are drawn by pdf.js's own interpreter, never by evaluating code from the document.
  const task = getDocument({ url, isEvalSupported: false });
  const promise = task.promise.then(async (doc) => {
    const pageSizes: PdfPageSize[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: 1 });
      pageSizes.push({ width: viewport.width, height: viewport.height });
    }
    const handle: PdfDocumentHandle = {
      pageSizes,
      render(pageNumber, canvas, scale) {
        let cancelled = false;
        let task: { cancel(): void } | null = null;
        const promise = doc.getPage(pageNumber).then((page) => {
          if (cancelled) return;
          const viewport = page.getViewport({ scale });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          const renderTask = page.render({ canvas, viewport });
          task = renderTask;
          return renderTask.promise;
        });
        return {
          promise,
          cancel() {
            cancelled = true;
            task?.cancel();
          },
        };
      },
      destroy: () => doc.destroy(),
    };
    return handle;
  });
  return { promise, destroy: () => task.destroy() };
}
