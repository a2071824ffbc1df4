import {
  applicationForKind,
  businessStatus,
  readBusinessApplications,
  type BusinessKind,
} from '../../src/core/business_application';
import { FormatError } from '../../src/core/errors';
import { nodeFetch } from '../core/api_fixture';
import { sharedMarketServer, signedInApi } from '../core/market_stand';
import { seedCompany, seedEvidence } from './seed/applications';
import { seedUsers } from './seed/users';
import { businessState } from './stores/business';

/**
 * Users are taken by position, so these names depend on the order of seedUsers; inserting a user
 * among the first five would shift them.
 */
const [ADA, CHINEDU, NGOZI, SWIFT_RIDERS, TUNDE_STAFF] = seedUsers;

const stand = sharedMarketServer();
const signedIn = async (user = ADA!) => (await signedInApi(stand.server, user)).api;

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('business applications', () => {
  it.each<[string, BusinessKind, string | undefined, string]>([
    ['Ada', 'seller', 'BA-1001', 'Verification incomplete'],
    ['Chinedu', 'delivery_company', 'BA-2001', 'Verification under review'],
    ['Chinedu', 'seller', 'BA-2002', 'Verification deadline passed'],
    ['Ngozi', 'seller', 'BA-3001', 'Business verified'],
    ['Swift Riders', 'delivery_company', 'BA-4001', 'Please update your verification'],
    ['Swift Riders', 'dispatch_company', 'BA-4002', 'Verification incomplete'],
    ['Tunde', 'seller', undefined, 'Registration incomplete'],
  ])('gives %s the %s application %s', async (name, kind, id, status) => {
    // The table gives only the start of a name, and the first seeded user whose name begins with
    // it is used.
    const user = seedUsers.find((u) => u.name.startsWith(name))!;
    const api = await signedIn(user);
    const reply = await api.accountRequest('GET', '/api/business/applications/');
    // The reply holds all of the user's applications and the kind picks one. Chinedu has two:
    // delivery_company leads to BA-2001 and seller to BA-2002.
    const chosen = applicationForKind(readBusinessApplications(reply), kind);
    // Tunde's row expects no application at all: chosen is undefined, and businessStatus must turn
    // that missing status into 'Registration incomplete'.
    expect(chosen?.id).toBe(id);
    expect(businessStatus(chosen?.status)).toBe(status);
  });

  it('keeps one user’s application from another', async () => {
    const api = await signedIn(ADA);
    // BA-3001 belongs to Ngozi. The answer is 'Not found.' and not a denial, so it does not tell
    // Ada that the application exists.
    await expect(api.accountRequest('GET', '/api/business/applications/BA-3001/')).rejects.toThrow(
      'Not found.',
    );
  });

  it('answers an evidence upload with the whole record, the new certificate pending', async () => {
    const api = await signedIn(SWIFT_RIDERS);
    const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    const record = await api.uploads.uploadBusiness('BA-4001', 'cac', pdf);
    const evidence = record.evidence;
    // The upload answers with the updated application, so its revision can be checked without
    // another read. Adding evidence does not by itself send the application back to review: the
    // status is still changes_requested.
    expect(record).toMatchObject({ id: 'BA-4001', revision: 8, status: 'changes_requested' });
    expect(evidence).toEqual([expect.objectContaining({ kind: 'cac', processing: 'pending' })]);
    // The id in the returned record can be used at once, even while the certificate is still
    // pending.
    expect(text(await api.uploads.businessDocument(evidence[0]!.id))).toBe('%PDF-1.4\n%%EOF\n');
  });
});

describe('private evidence and company documents', () => {
  it.each([
    ['its owner', NGOZI, seedEvidence.ngoziCertificate, '%PDF-'],
    ['staff', TUNDE_STAFF, seedEvidence.ngoziCertificate, '%PDF-'],
    ['staff', TUNDE_STAFF, seedEvidence.swiftCertificate, '\u0089PNG'],
  ])('gives a certificate to %s', async (_, user, id, start) => {
    const api = await signedIn(user);
    const document = await api.uploads.businessDocument(id);
    expect(String.fromCharCode(...document.subarray(0, start.length))).toBe(start);
  });

  it('serves real multi-page PDFs with a page tree and a cross-reference table', async () => {
    const api = await signedIn(TUNDE_STAFF);
    const certificate = text(await api.uploads.businessDocument(seedEvidence.ngoziCertificate));
    expect(certificate).toMatch(/\/Type \/Pages \/Kids \[[^\]]+\] \/Count 3 >>/);
    const bundle = text(await api.uploads.businessDocument(seedEvidence.chineduBundle));
    expect(bundle).toContain('/Count 21 >>');
    // startxref gives a byte offset, while slice counts characters, so this relies on the text
    // before the table having one character per byte. If the pattern finds nothing,
    // Number(undefined) is NaN, the slice is empty and the check fails.
    const xref = Number(/startxref\n(\d+)/.exec(bundle)?.[1]);
    expect(bundle.slice(xref, xref + 4)).toBe('xref');
    // The first row of the table is the free entry for object 0, so the ten digits captured after
    // it are the offset of object 1.
    const firstObject = Number(/xref\n0 \d+\n0000000000 65535 f \n(\d{10})/.exec(bundle)?.[1]);
    expect(bundle.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });

  it.each([
    [
      'evidence',
      () => signedIn(ADA),
      (api: Awaited<ReturnType<typeof signedIn>>) =>
        api.uploads.businessDocument(seedEvidence.ngoziCertificate),
    ],
    [
      'a company document',
      () => signedIn(NGOZI),
      (api: Awaited<ReturnType<typeof signedIn>>) => api.uploads.companyDocument(1),
    ],
  ])('refuses %s to another user', async (_, signIn, download) => {
    const api = await signIn();
    await expect(download(api)).rejects.toThrow(new FormatError('Document access denied.'));
    // The last request the server recorded must be the one for a document, which shows that the
    // refusal followed a real request and was not decided in the client beforehand.
    expect(stand.server.requests.at(-1)?.path).toMatch(/^\/api\/(business|fulfillment)\//);
  });

  it('takes a company document from its owner and shows it to staff only', async () => {
    const owner = await signedIn(SWIFT_RIDERS);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    await owner.uploads.uploadCompanyDocument(seedCompany.id, 'licence', png, 'image/png');
    // A Map keeps insertion order, so its last entry is the document just uploaded. Its key is the
    // id that staff and the other user ask for below.
    const [id, stored] = [...businessState(stand.server).companyDocuments].at(-1)!;
    expect(stored).toMatchObject({
      kind: 'licence',
      contentType: 'image/png',
      company: seedCompany.id,
    });

    const staff = await signedIn(TUNDE_STAFF);
    expect(await staff.uploads.companyDocument(id)).toEqual(png);
    const other = await signedIn(CHINEDU);
    await expect(other.uploads.companyDocument(id)).rejects.toThrow('Document access denied.');
  });

  it.each([
    ['another user’s company', NGOZI, 'licence', '%PDF-1.7'],
    ['a kind outside the three', SWIFT_RIDERS, 'passport', '%PDF-1.7'],
    ['a file that is neither PDF, PNG nor JPEG', SWIFT_RIDERS, 'insurance', 'GIF89a'],
  ])('refuses %s', async (_, user, kind, content) => {
    const api = await signedIn(user);
    const before = businessState(stand.server).companyDocuments.size;
    // The same sentence covers a foreign company, an unknown kind and a wrong file. All rows
    // declare application/pdf, so GIF89a has to be refused for its content and not for its
    // declared type.
    await expect(
      api.uploads.uploadCompanyDocument(
        seedCompany.id,
        kind,
        new TextEncoder().encode(content),
        'application/pdf',
      ),
    ).rejects.toThrow(new FormatError('Document upload failed. Check access, file type and size.'));
    // An unchanged count shows that a refused upload leaves no document behind.
    expect(businessState(stand.server).companyDocuments.size).toBe(before);
  });
});

describe('premises video capture sessions', () => {
  const BISOLA = seedUsers.find((u) => u.id === 68)!;
  // The reply's id is what a later video upload must pass as its capture session.
  const capture = (api: Awaited<ReturnType<typeof signedIn>>, id: string) =>
    api.accountRequest('POST', `/api/business/applications/${id}/capture/`, true, {});
  const video = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);

  it('opens a session per attempt and takes the video only under one of its application', async () => {
    const api = await signedIn(BISOLA);
    const first = await capture(api, 'BA-6801');
    const second = await capture(api, 'BA-6801');
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.id).not.toBe(first.id);

    const ada = await signedIn(ADA);
    const other = await capture(ada, 'BA-1001');
    // Two ways for a session to be wrong: an id that was not issued, and a real one opened for
    // BA-1001. Both are answered as an ended session.
    for (const session of ['made-up', String(other.id)])
      await expect(
        api.uploads.uploadBusiness('BA-6801', 'video', video, { capture: session }),
      ).rejects.toThrow('This recording session has ended. Record the video again.');

    const record = await api.uploads.uploadBusiness('BA-6801', 'video', video, {
      capture: String(second.id),
    });
    // Exactly one video is listed, so the two refused uploads above added no evidence.
    expect(record.evidence).toEqual([expect.objectContaining({ kind: 'video' })]);
    expect(businessState(stand.server).applicationUploads.at(-1)).toMatchObject({
      application: 'BA-6801',
      capture: second.id,
    });
  });

  it('refuses a session for an application under review', async () => {
    const api = await signedIn(CHINEDU);
    await expect(capture(api, 'BA-2001')).rejects.toThrow(
      'This application is locked while it is reviewed.',
    );
  });

  it('answers a video over 25 MiB with 413', async () => {
    const api = await signedIn(BISOLA);
    const session = await capture(api, 'BA-6801');
    const form = new FormData();
    form.append('kind', 'video');
    form.append('capture_session', String(session.id));
    // 25 * 1024 * 1024 + 1 is 26214401 bytes, one more than 25 MiB, so this is the smallest file
    // that is over the limit.
    form.append('file', new Blob([new Uint8Array(25 * 1024 * 1024 + 1)]), 'premises.mp4');
    const reply = await nodeFetch(
      `${stand.server.origin}/api/business/applications/BA-6801/upload/`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${api.noteSession().token}` },
        body: form,
      },
    );
    expect(reply.status).toBe(413);
    // Reads the body to its end so that the connection is not left with an unread reply.
    await reply.text();
  });
});
