// Web: the browser's file chooser and PDF pages drawn in the page. The PDF library is loaded on
// first use only, so the start path does not carry it.
import { documentType, type PrivateDocuments } from './private_documents_type';

const OFFERED_TYPES = 'application/pdf,image/png,image/jpeg,image/webp';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = OFFERED_TYPES;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const privateDocuments: PrivateDocuments = {
  async pick() {
    const file = await chooseFile();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return { bytes, type: documentType(bytes, file.type) };
  },
  async renderPdf(pdf) {
    const { renderPdfPages } = await import('./pdf_pages');
    return renderPdfPages(pdf);
  },
};
