// Web only, loaded on demand. The worker code is bundled and runs on the page's own thread, so
// nothing is fetched from elsewhere.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import * as pdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { checkedPages, MAX_PDF_PAGES, PrivateDocumentError } from './private_documents_type';

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfWorker;

// Wide enough to read a certificate's small print on a phone, small enough for 20 pages in memory.
const PAGE_WIDTH_PX = 1240;

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new PrivateDocumentError('A PDF page could not be encoded.'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

export async function renderPdfPages(pdf: Uint8Array): Promise<Uint8Array[]> {
  // The library takes ownership of the buffer it is given: hand it a copy.
  const task = getDocument({ data: pdf.slice(), isEvalSupported: false, enableXfa: false });
  try {
    const document = await task.promise;
    if (document.numPages > MAX_PDF_PAGES)
      throw new PrivateDocumentError(`The PDF has more than ${MAX_PDF_PAGES} pages.`);
    const canvas = window.document.createElement('canvas');
    const pages: Uint8Array[] = [];
    try {
      for (let number = 1; number <= document.numPages; number += 1) {
        const page = await document.getPage(number);
        const natural = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: PAGE_WIDTH_PX / natural.width });
        canvas.width = Math.max(1, Math.round(viewport.width));
        canvas.height = Math.max(1, Math.round(viewport.height));
        await page.render({ canvas, viewport, background: 'white' }).promise;
        pages.push(await pngBytes(canvas));
        page.cleanup();
      }
    } finally {
      // Releases the canvas memory at once instead of at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    }
    return checkedPages(pages);
  } finally {
    await task.destroy();
  }
}
