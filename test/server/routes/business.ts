// Business applications with their evidence, and the private documents of delivery companies.
import { randomUUID } from 'node:crypto';

import type { Reply, RouteContext, StandInServer } from '../server';
import {
  addCompanyDocument,
  businessCompany,
  captureSession,
  companyDocument,
  evidenceFile,
  noteApplicationUpload,
  openBusinessStore,
  openCaptureSession,
  ownApplication,
  startReading,
  storeEvidenceFile,
  type EvidenceRow,
} from '../stores/business';
import { requireSignIn } from './auth';
import { installApplicationRoutes } from './business_applications';
import { staffMay } from '../stores/staff_permissions';
import { filePart, multipartParts, type MultipartPart, type StoredFile } from './market';

const MiB = 1024 * 1024;

/** How long a capture session accepts the video recorded under it. */
export const CAPTURE_SESSION_MS = 30 * 60_000;

/**
 * Parts with a file name are passed over, so an uploaded file called `kind` cannot pass as the
 * text field. The first match wins, and a missing field gives undefined.
 */
function field(parts: MultipartPart[], name: string): string | undefined {
  return parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
}

/** The type its content shows; the file name and the part's declared type are not trusted. */
function sniffedType(bytes: Buffer): 'application/pdf' | 'image/png' | 'image/jpeg' | undefined {
  // latin1 turns each byte into one character, so binary content compares exactly; a shorter
  // buffer simply fails to match.
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  // On an empty buffer the indexes give undefined, so it falls through to undefined like other
  // unknown content.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };
const refused: Reply = {
  status: 403,
  body: { detail: 'You do not have permission to view this document.' },
};

/**
 * `handle` runs only when `requireSignIn` returns undefined, which it does only for a set
 * `ctx.userId`; the cast to number rests on that.
 */
function signedIn(
  ctx: RouteContext,
  req: Parameters<typeof requireSignIn>[0],
  handle: (userId: number) => Reply,
): Reply {
  return requireSignIn(req, ctx) ?? handle(ctx.userId as number);
}

export function installBusinessRoutes(server: StandInServer): void {
  openBusinessStore(server);
  // Existence is tested before permission: an unknown id answers 404, a file the caller may not
  // see answers 403.
  const sendFile = (file: StoredFile | undefined, allowed: boolean): Reply => {
    if (!file) return notFound;
    if (!allowed) return refused;
    return { headers: { 'Content-Type': file.contentType }, body: file.bytes };
  };

  installApplicationRoutes(server);

  // Each recording attempt opens its own session; the video is accepted only under one of them.
  server.route('POST', /^\/api\/business\/applications\/([^/]+)\/capture\/$/, (req, ctx) =>
    signedIn(ctx, req, (userId) => {
      const application = ownApplication(server, userId, ctx.params[0]);
      if (!application) return notFound;
      const status = application.record.status;
      if (status === 'under_review' || status === 'verified')
        return {
          status: 400,
          body: { detail: 'This application is locked while it is reviewed.' },
        };
      const id = randomUUID();
      // Computed once, so the moment stored for the later check and the ISO time sent to the
      // client are the same.
      const expiresAt = Date.now() + CAPTURE_SESSION_MS;
      // Ties the session to one application and one user; the upload route compares both before it
      // takes a video.
      openCaptureSession(server, id, {
        application: String(application.record.id),
        owner: userId,
        expiresAt,
      });
      return { status: 201, body: { id, expires_at: new Date(expiresAt).toISOString() } };
    }),
  );

  server.route('POST', /^\/api\/business\/applications\/([^/]+)\/upload\/$/, (req, ctx) =>
    signedIn(ctx, req, (userId) => {
      const application = ownApplication(server, userId, ctx.params[0]);
      if (!application) return notFound;
      const parts = multipartParts(req);
      // `parts` is undefined when the body could not be read as multipart; the guards carry that
      // into the 400 below instead of failing on it.
      const kind = parts && field(parts, 'kind');
      const file = parts && filePart(parts, 'file');
      if (!parts || !file || (kind !== 'cac' && kind !== 'video'))
        return { status: 400, body: { kind: ['Choose the certificate or the premises video.'] } };
      // The limits are 26,214,400 bytes for a video and 10,485,760 for a certificate; a file of
      // exactly that size passes.
      if (file.data.length > (kind === 'video' ? 25 : 10) * MiB)
        return { status: 413, body: { detail: 'File too large.' } };
      const capture = field(parts, 'capture_session');
      if (kind === 'video') {
        // An unknown session, another user's, another application's and a lapsed one share one
        // reply. The last millisecond still counts: a session is refused once `expiresAt` is below
        // the current time.
        const session = captureSession(server, capture ?? '');
        if (
          !session ||
          session.owner !== userId ||
          session.application !== String(application.record.id) ||
          session.expiresAt < Date.now()
        )
          return {
            status: 400,
            body: {
              capture_session: ['This recording session has ended. Record the video again.'],
            },
          };
        if (file.data.length === 0)
          return {
            status: 400,
            body: { file: ['The recording is empty. Record the video again.'] },
          };
      }
      // Only a certificate can fail the next test, since a video gets a fixed type. An empty
      // certificate is caught there too, because it matches no signature.
      const contentType = kind === 'video' ? 'video/mp4' : sniffedType(file.data);
      if (!contentType)
        return {
          status: 400,
          body: { file: ['Upload the certificate as a PDF, PNG or JPEG file.'] },
        };
      const stored: StoredFile = {
        owner: userId,
        fileName: file.fileName ?? '',
        contentType,
        bytes: file.data,
      };
      // One id names both the stored file and the evidence row, so the id a client reads in the
      // application also opens the file in the evidence route and finds its reading.
      const evidenceId = randomUUID();
      storeEvidenceFile(server, evidenceId, stored);
      // Starts the clock that `readOn` in the application routes measures against; a video has no
      // reading.
      if (kind === 'cac') startReading(server, evidenceId);
      noteApplicationUpload(server, {
        application: String(application.record.id),
        kind,
        capture,
        file: stored,
      });
      // Keeps one row per kind: a second certificate replaces the first in the record and leaves
      // the video row alone.
      const others = (application.record.evidence ?? []).filter((row) => row.kind !== kind);
      // `pending` is the state a certificate waits in until `readOn` moves it on; null marks a
      // video, which has nothing to read.
      const row: EvidenceRow = {
        id: evidenceId,
        kind,
        processing: kind === 'cac' ? 'pending' : null,
        extracted: null,
      };
      // Raises the revision, so a details or premises save that still carries the number from
      // before the upload gets 409. The client has to go on from the record returned here.
      application.record = {
        ...application.record,
        evidence: [...others, row],
        revision: Number(application.record.revision ?? 0) + 1,
      };
      return { body: application.record };
    }),
  );

  // Private evidence: its owner and staff only.
  server.route('GET', /^\/api\/business\/evidence\/([^/]+)\/$/, (req, ctx) =>
    signedIn(ctx, req, (userId) => {
      const file = evidenceFile(server, ctx.params[0] ?? '');
      return sendFile(file, file?.owner === userId || staffMay(userId, 'business.review_business'));
    }),
  );

  server.route('POST', /^\/api\/fulfillment\/companies\/([^/]+)\/documents\/$/, (req, ctx) =>
    signedIn(ctx, req, (userId) => {
      // An unknown company answers 404, while a known one with another owner answers 403 before
      // the body is parsed.
      const company = businessCompany(server, ctx.params[0]);
      if (!company) return notFound;
      if (company.owner !== userId)
        return { status: 403, body: { detail: 'Only the company owner can upload documents.' } };
      // A body that is not multipart becomes an empty list and is reported as a missing `kind`.
      const parts = multipartParts(req) ?? [];
      const kind = field(parts, 'kind');
      const file = filePart(parts, 'file');
      if (!kind || !['registration', 'licence', 'insurance'].includes(kind))
        return {
          status: 400,
          body: { kind: ['Choose a registration, licence or insurance document.'] },
        };
      if (!file || file.data.length === 0)
        return { status: 400, body: { file: ['Choose a document to upload.'] } };
      // Here the limit is 5,242,880 bytes, half of what an application certificate may have.
      if (file.data.length > 5 * MiB) return { status: 413, body: { detail: 'File too large.' } };
      const contentType = sniffedType(file.data);
      if (!contentType)
        return { status: 400, body: { file: ['Upload a PDF, PNG or JPEG document.'] } };
      // The uploader is stored as the document's owner next to the company id; the download route
      // accepts either link.
      const id = addCompanyDocument(server, {
        owner: userId,
        company: company.id,
        kind,
        fileName: file.fileName ?? '',
        contentType,
        bytes: file.data,
      });
      return { status: 201, body: { id, kind, file_name: file.fileName } };
    }),
  );

  // Private company documents: the company's owner (or the uploader) and staff only.
  server.route('GET', /^\/api\/fulfillment\/documents\/(\d+)\/$/, (req, ctx) =>
    signedIn(ctx, req, (userId) => {
      // The route pattern admits digits alone, so the conversion cannot give NaN.
      const file = companyDocument(server, Number(ctx.params[0]));
      // The owner is looked up through the company at each download rather than taken from the
      // document, so a new company owner gains access while the uploader keeps it.
      const owner = businessCompany(server, file?.company)?.owner;
      return sendFile(
        file,
        file?.owner === userId ||
          owner === userId ||
          staffMay(userId, 'fulfillment.manage_companies'),
      );
    }),
  );
}
