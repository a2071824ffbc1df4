import { readBusinessApplication, type BusinessApplicationRecord } from '../business_application';
import { FormatError } from '../errors';
import { multipartBody, type MultipartFile } from '../multipart_body';
import type { ApiSession, SessionNote } from './api_session';
import { copiedObjectReply } from './json_reply';
import { readSellerProduct, type SellerProductRecord } from './seller_products';
import { pathSegment, type SentReply } from './transport';

const MEBIBYTE = 1_048_576;
const DOCUMENT_LIMIT_MS = 20_000;
const EVIDENCE_ID = /^[a-fA-F0-9-]{36}$/;

/** File uploads and private documents: multipart or streamed, with the bearer token alone. */
export class Uploads {
  constructor(private readonly session: ApiSession) {}

  /** The active session with its token, or none while signed out. */
  private notedSession(): (SessionNote & { token: string }) | undefined {
    const noted = this.session.noteSession();
    const { token } = noted;
    return token === undefined ? undefined : { ...noted, token };
  }

  /**
   * Sends one multipart upload with the bearer token alone. The token and the repository's
   * revision are noted by the caller before its own checks; a reply that arrives for another
   * session is refused with `accountChanged`, whatever its status.
   */
  private async upload(
    noted: SessionNote & { token: string },
    request: {
      path: string;
      fields: [string, string][];
      file: MultipartFile;
      headLimitMs: number;
      bodyLimitMs: number;
      accountChanged: string;
    },
  ): Promise<SentReply> {
    const { body, contentType } = multipartBody(request.fields, request.file);
    const reply = await this.session.send({
      method: 'POST',
      path: request.path,
      headers: { Authorization: `Bearer ${noted.token}`, 'Content-Type': contentType },
      body,
      headLimitMs: request.headLimitMs,
      bodyLimitMs: request.bodyLimitMs,
    });
    if (!this.session.isCurrent(noted)) {
      throw new FormatError(request.accountChanged);
    }
    return reply;
  }

  /** Uploads a business application's certificate ("cac") or premises video ("video"). */
  async uploadBusiness(
    applicationId: string,
    kind: string,
    bytes: Uint8Array,
    options: { capture?: string } = {},
  ): Promise<BusinessApplicationRecord> {
    const noted = this.notedSession();
    if (!noted) throw new FormatError('Please sign in again.');
    const video = kind === 'video';
    if (bytes.length > (video ? 25 : 10) * MEBIBYTE)
      throw new FormatError('This file is too large.');
    const fields: [string, string][] = [['kind', kind]];
    if (options.capture !== undefined) fields.push(['capture_session', options.capture]);
    const reply = await this.upload(noted, {
      path: `/api/business/applications/${pathSegment(applicationId)}/upload/`,
      fields,
      file: { field: 'file', fileName: video ? 'premises.mp4' : 'certificate', bytes },
      headLimitMs: 120_000,
      bodyLimitMs: 120_000,
      accountChanged: 'Your account changed. Sign in again.',
    });
    return readBusinessApplication(copiedObjectReply(reply));
  }

  /** Uploads a delivery company's verification document ("registration", "licence", "insurance"). */
  async uploadCompanyDocument(
    companyId: string | number,
    kind: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<void> {
    const noted = this.notedSession();
    if (!noted || bytes.length > 5 * MEBIBYTE) {
      throw new FormatError('Sign in and choose a document under 5 MB.');
    }
    const extension =
      mimeType === 'application/pdf' ? 'pdf' : mimeType === 'image/png' ? 'png' : 'jpg';
    const reply = await this.upload(noted, {
      path: `/api/fulfillment/companies/${pathSegment(companyId)}/documents/`,
      fields: [['kind', kind]],
      file: { field: 'file', fileName: `verification.${extension}`, bytes },
      headLimitMs: 30_000,
      // The body is not used, but a stalled one must not hold the upload's screen busy for good.
      bodyLimitMs: 30_000,
      accountChanged: 'Your account changed.',
    });
    if (reply.status !== 201) {
      throw new FormatError('Document upload failed. Check access, file type and size.');
    }
  }

  /** Uploads a seller product's prepared PNG photo. */
  async uploadProductPhoto(productId: number, png: Uint8Array): Promise<SellerProductRecord> {
    const noted = this.notedSession();
    if (!noted) throw new FormatError('Please sign in again.');
    if (png.length > 5 * MEBIBYTE) throw new FormatError('Choose a photo under 5 MB.');
    const reply = await this.upload(noted, {
      path: `/api/market/seller/products/${pathSegment(productId)}/images/`,
      fields: [],
      file: { field: 'image', fileName: 'product.png', bytes: png },
      headLimitMs: 60_000,
      bodyLimitMs: 60_000,
      accountChanged: 'Your account changed. Sign in again.',
    });
    return readSellerProduct(copiedObjectReply(reply));
  }

  /** A business application's private evidence file. */
  businessDocument(evidenceId: string): Promise<Uint8Array> {
    if (!EVIDENCE_ID.test(evidenceId)) return Promise.reject(new FormatError('Invalid document.'));
    return this.privateDocument(`/api/business/evidence/${evidenceId}/`, 10);
  }

  /** A delivery company's private verification document. */
  companyDocument(documentId: number): Promise<Uint8Array> {
    return this.privateDocument(`/api/fulfillment/documents/${pathSegment(documentId)}/`, 5);
  }

  /** Streams a private file, stopping as soon as it grows beyond `capMiB`. */
  async privateDocument(path: string, capMiB: number): Promise<Uint8Array> {
    const noted = this.notedSession();
    if (!noted) throw new FormatError('Sign in to view this document.');
    const reply = await this.session.send({
      method: 'GET',
      path,
      headers: { Authorization: `Bearer ${noted.token}` },
      headLimitMs: DOCUMENT_LIMIT_MS,
      bodyLimitMs: DOCUMENT_LIMIT_MS,
      bodyLimitPerChunk: true,
      maxBytes: capMiB * MEBIBYTE,
      tooLargeMessage: 'Document exceeds the allowed size.',
      refuseStatus: (status) =>
        status === 200 ? undefined : new FormatError('Document access denied.'),
    });
    if (!this.session.isCurrent(noted)) {
      throw new FormatError('Your account changed.');
    }
    return reply.bytes;
  }
}
