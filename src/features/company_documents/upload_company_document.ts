import { FormatError } from '../../core/errors';
import type { OrvelApi } from '../../core/orvel_api';
import { privateDocuments } from '../../platform/private_documents/private_documents';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { deliveryDialog } from '../../widgets/delivery_form';

export const DOCUMENT_KINDS = ['registration', 'licence', 'insurance'] as const;

export const ACCOUNT_CHANGED = 'Your account changed. Choose the document again.';

/**
 * A company member adds a private document: its kind, a picked file, the upload. Cancelling either
 * step ends quietly; every other failure is thrown for the caller to show, which reloads its page
 * whenever this returns.
 */
export async function uploadCompanyDocument(
  api: OrvelApi,
  companyId: string,
  documents: PrivateDocuments = privateDocuments,
): Promise<void> {
  const values = await deliveryDialog('Private company document', [
    { key: 'kind', label: 'Document type', options: DOCUMENT_KINDS, initial: '', lines: 1 },
  ]);
  if (!values) return;
  const owner = api.userId;
  const picked = await documents.pick();
  if (!picked) return;
  // The file was chosen for the account signed in when the dialog closed.
  const now = api.userId;
  if (now === undefined || now !== owner) throw new FormatError(ACCOUNT_CHANGED);
  await api.uploads.uploadCompanyDocument(
    companyId,
    String(values.kind),
    picked.bytes,
    picked.type,
  );
}
