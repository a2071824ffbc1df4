import { privateDocuments } from '../../platform/private_documents/private_documents';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { uploadCompanyDocument } from '../company_documents/upload_company_document';
import type { CompanyAdminPage } from './admin_page';

/** Uploads a private company document; the page reloads after it, a cancel included. */
export async function uploadDocument(
  page: CompanyAdminPage,
  companyId: string,
  documents: PrivateDocuments = privateDocuments,
): Promise<void> {
  try {
    await uploadCompanyDocument(page.api, companyId, documents);
  } catch (error) {
    page.fail(error);
    return;
  }
  await page.load();
}
