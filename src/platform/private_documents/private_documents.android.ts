import { NativeModules } from 'react-native';

import { base64ToBytes, bytesToBase64 } from '../image_codec/base64';
import {
  checkedPages,
  MissingPrivateDocumentsHandler,
  PrivateDocumentError,
  type PrivateDocuments,
} from './private_documents_type';

type NativeDocuments = Partial<
  Record<'pick' | 'renderPdf', (argument?: unknown) => Promise<unknown>>
>;

// The native module of the app's package answers by method name; bytes cross the bridge as base64.
function nativeMethod(name: 'pick' | 'renderPdf') {
  const native = (NativeModules as Record<string, NativeDocuments | undefined>)
    .OrvelPrivateDocuments;
  const call = native?.[name];
  if (typeof call !== 'function') throw new MissingPrivateDocumentsHandler();
  return call;
}

/** `pick` answers null or { bytes: base64 text, type: MIME text }. */
export function pickReply(reply: unknown): { bytes: Uint8Array; type: string } | null {
  if (reply === null || reply === undefined) return null;
  const { bytes, type } = typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (typeof bytes !== 'string' || typeof type !== 'string')
    throw new PrivateDocumentError('The picker answered without a file.');
  return { bytes: base64ToBytes(bytes), type };
}

/** `renderPdf` answers a list of base64 texts, one encoded image per page. */
export function renderReply(reply: unknown): Uint8Array[] {
  if (!Array.isArray(reply) || !reply.every((page) => typeof page === 'string'))
    throw new PrivateDocumentError('The PDF renderer answered without pages.');
  return checkedPages(reply.map((page: string) => base64ToBytes(page)));
}

export const privateDocuments: PrivateDocuments = {
  async pick() {
    return pickReply(await nativeMethod('pick')());
  },
  async renderPdf(pdf) {
    return renderReply(await nativeMethod('renderPdf')({ bytes: bytesToBase64(pdf) }));
  },
};
