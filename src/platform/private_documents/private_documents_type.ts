/** A file the user picked: its whole content and its MIME type. */
export interface PickedDocument {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** Longer PDFs are refused rather than shown in part. */
export const MAX_PDF_PAGES = 20;

/**
 * The app's own native channel "orvel/private_documents". Every failure it throws is a platform
 * error, which callers treat as a failure of their action.
 */
export interface PrivateDocuments {
  /** Lets the user choose one file; null when the user cancels. */
  pick(): Promise<PickedDocument | null>;
  /** One encoded page image per page, in page order; fails for more than MAX_PDF_PAGES pages. */
  renderPdf(pdf: Uint8Array): Promise<Uint8Array[]>;
}

/** Thrown when the native side of the channel is not part of this build. */
export class MissingPrivateDocumentsHandler extends Error {
  constructor() {
    super('No native handler for orvel/private_documents.');
    this.name = 'MissingPrivateDocumentsHandler';
  }
}

/** The channel answered with something other than what the method promises. */
export class PrivateDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrivateDocumentError';
  }
}

/** Page images as the viewer needs them: at least one page and no more than the limit. */
export function checkedPages(pages: readonly Uint8Array[]): Uint8Array[] {
  if (pages.length === 0) throw new PrivateDocumentError('The PDF has no pages.');
  if (pages.length > MAX_PDF_PAGES)
    throw new PrivateDocumentError(`The PDF has more than ${MAX_PDF_PAGES} pages.`);
  return [...pages];
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((b, i) => bytes[at + i] === b);

/** The MIME type the content itself shows, else the declared one, else octet-stream. */
export function documentType(bytes: Uint8Array, declared: string): string {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46])) return 'application/pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return declared.trim() || 'application/octet-stream';
}
