/*
 * Shows a private document as a scrolling column of zoomable page images. useDocumentViewer does
 * the download, the PDF rendering and the clearing, and this screen only draws the pages and error
 * it returns, passing the bytes to MemoryImage straight from memory.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RouteParams } from '../../core/navigation';
import { orvelStyle } from '../../core/orvel_theme';
import { useOrvelApi } from '../../core/orvel_api_context';
import { appLifecycle } from '../../platform/app_state/app_state';
import type { AppLifecycle } from '../../platform/app_state/app_state_type';
import { decodedImageCache } from '../../platform/memory_image/image_cache';
import { MemoryImage } from '../../platform/memory_image/memory_image';
import type { DecodedImageCache } from '../../platform/memory_image/memory_image_type';
import { privateDocuments } from '../../platform/private_documents/private_documents';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { Notice } from '../../widgets/layout';
import { useDocumentViewer } from './document_viewer';
import { ZoomablePage } from './zoomable_page';

export interface CompanyDocumentScreenProps extends RouteParams<'CompanyDocumentScreen'> {
  /** The platform's own facilities unless a test passes fakes. */
  documents?: PrivateDocuments;
  /**
   * The viewer loads again on "resumed" and clears the pages on any other state.
   */
  lifecycle?: AppLifecycle;
  imageCache?: DecodedImageCache;
}

/** One private verification document, page by page; its top bar reads "Private verification document". */
export function CompanyDocumentScreen({
  companyDocumentId,
  evidenceId,
  documents = privateDocuments,
  lifecycle = appLifecycle,
  imageCache = decodedImageCache,
}: CompanyDocumentScreenProps) {
  const api = useOrvelApi();
  // The hook's effect depends on each facility, so these must keep their identity between renders;
  // a new lifecycle object each time would empty the cache and download again. The wrapping
  // literal is harmless because the hook unpacks it.
  const { pages, error } = useDocumentViewer(
    api,
    { companyDocumentId, evidenceId },
    { documents, lifecycle, imageCache },
  );

  // An error stays set after a later load succeeds, so the notice can stand above pages. The
  // spinner needs both to be absent, which is also the case after a clear with no earlier failure.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {error !== undefined && <Notice text={error} isError />}
      {pages.length === 0 && error === undefined && (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading document" />
        </View>
      )}
      {pages.map((page, index) => (
        <ZoomablePage key={index}>
          <MemoryImage
            bytes={page}
            accessibilityLabel={`Page ${index + 1} of ${pages.length}`}
            style={styles.image}
          />
        </ZoomablePage>
      ))}
    </ScrollView>
  );
}

/**
 * The fixed ratio sets the height from the width alone: 328 wide gives about 464 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  column: { padding: 16, gap: 12 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  // A portrait page (A4) fills the width; the picture is fitted inside.
  image: { width: '100%', aspectRatio: 1 / Math.SQRT2 },
});
