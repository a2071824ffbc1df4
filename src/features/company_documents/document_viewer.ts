import { useCallback, useEffect, useState } from 'react';

import { useStillShown } from '../../core/busy_action';
import { useNewestOnly } from '../../core/latest_read';
import type { OrvelApi } from '../../core/orvel_api';
import { useUserChangeGuard } from '../../core/user_change';
import type { AppLifecycle } from '../../platform/app_state/app_state_type';
import type { DecodedImageCache } from '../../platform/memory_image/memory_image_type';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';

export const DOCUMENT_UNAVAILABLE =
  'Document unavailable. Review access or retry. PDF preview supports up to 20 pages.';

/** Which private file the viewer shows: the evidence item when given, else the company document. */
export interface ViewedDocument {
  companyDocumentId: number;
  evidenceId?: string | null;
}

export interface ViewerFacilities {
  documents: PrivateDocuments;
  lifecycle: AppLifecycle;
  imageCache: DecodedImageCache;
}

export interface DocumentViewerState {
  /** One encoded image per page; empty while loading and after a clear. */
  pages: readonly Uint8Array[];
  /** Set by a failed load and kept for the rest of the screen's life. */
  error: string | undefined;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46];

/** A PDF has more than its four-byte signature; anything else is shown as one picture. */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 4 && PDF_MAGIC.every((b, i) => bytes[i] === b);
}

/**
 * Downloads one private document into memory and turns it into page images. The pages and the
 * decoded-image cache are dropped when the app leaves the foreground or another user signs in, and
 * the cache again when the screen closes; the return to the foreground downloads it again.
 */
export function useDocumentViewer(
  api: OrvelApi,
  viewed: ViewedDocument,
  { documents, lifecycle, imageCache }: ViewerFacilities,
): DocumentViewerState {
  const [pages, setPages] = useState<readonly Uint8Array[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const { begin, supersede } = useNewestOnly();
  const shown = useStillShown();
  const { companyDocumentId, evidenceId } = viewed;

  const load = useCallback(() => {
    const newest = begin();
    const download =
      evidenceId !== undefined && evidenceId !== null
        ? api.uploads.businessDocument(evidenceId)
        : api.uploads.companyDocument(companyDocumentId);
    void download
      .then((bytes) => (isPdf(bytes) ? documents.renderPdf(bytes) : [bytes]))
      .then(
        (result) => {
          if (newest()) setPages(result);
        },
        () => {
          if (newest()) setError(DOCUMENT_UNAVAILABLE);
        },
      );
  }, [api, begin, companyDocumentId, documents, evidenceId]);

  const clear = useCallback(() => {
    supersede();
    if (shown()) setPages([]);
    imageCache.empty();
  }, [imageCache, shown, supersede]);

  // Only another user counts: a refresh of the same user's record keeps the pages.
  useUserChangeGuard(api, clear);

  useEffect(() => {
    load();
    const stop = lifecycle.subscribe((state) => {
      if (state === 'resumed') load();
      else clear();
    });
    return () => {
      stop();
      imageCache.empty();
    };
  }, [clear, imageCache, lifecycle, load]);

  return { pages, error };
}
