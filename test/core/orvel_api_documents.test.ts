/*
 * Checks how private documents are downloaded and files uploaded through api.uploads, against a
 * test server shared by the cases. A case usually signs in, puts a record into the server's store
 * or scripts a reply, calls one operation, and then compares the outcome with the requests the
 * server logged. The log is empty once the sign-in helper returns, so requests[0] is the operation
 * under test, and an empty log proves that a refusal happened on the device. Cases about a changed
 * account or a time-out first wait until the request has arrived, because the sign-out or the
 * clock must act while the reply is under way.
 */
import { FormatError, ReplyTypeError, TimeoutError } from '../../src/core/errors';
import { OrvelApi } from '../../src/core/orvel_api';
import { seedCompany } from '../server/seed/applications';
import { seedUsers } from '../server/seed/users';
import { businessState } from '../server/stores/business';
import { multipartParts } from '../server/routes/market';
import { newApi, nextReplyHead, nodeFetch, until } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';
import { MemorySessionStore } from './memory_session_store';

const ADA = seedUsers[0]!;
const NGOZI = seedUsers[2]!;
const SWIFT_RIDERS = seedUsers[3]!;
const MiB = 1024 * 1024;
/**
 * Well-formed id from which the bad ones are derived: slice(1) leaves 35 characters, and replace
 * swaps the first "a" alone, giving 0f8fgd5b at the start.
 */
const EVIDENCE = '0f8fad5b-d9cb-469f-a165-70867728950e';
// Seeded "Tecno Spark 20 Pro" of Ngozi's shop.
const NGOZI_PRODUCT = 18;

const stand = sharedMarketServer();

const signedIn = async (user = ADA) => (await signedInApi(stand.server, user)).api;

function bytes(size: number, fill = 7): Uint8Array {
  return new Uint8Array(size).fill(fill);
}

/** Bytes the server takes for a PDF. */
function pdfBytes(size: number): Uint8Array {
  const pdf = bytes(size);
  // Overwrites the first five bytes and leaves the length as asked for. The size must be at least
  // 5, since set throws a RangeError when the values do not fit.
  pdf.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return pdf;
}

/**
 * Writes straight into the server's store, so no request is logged. The fill of 3 differs from the
 * default 7 of bytes(), which lets a download be recognised by its content. The owner decides who
 * may read the document; pass another id to provoke a refusal.
 */
function storeDocument(id: number, size: number, owner = ADA.id as number) {
  businessState(stand.server).companyDocuments.set(id, {
    owner,
    fileName: 'verification.pdf',
    contentType: 'application/pdf',
    bytes: Buffer.from(bytes(size, 3)),
  });
}

describe('private documents', () => {
  it('downloads a document of exactly 5 MiB with the bearer token alone', async () => {
    const api = await signedIn();
    storeDocument(1, 5 * MiB);
    const document = await api.uploads.companyDocument(1);
    expect(document.length).toBe(5 * MiB);
    // The last byte shows that the body was read to its end and not just allotted at the right
    // length.
    expect(document[5 * MiB - 1]).toBe(3);
    const [request] = stand.server.requests;
    expect(request?.path).toBe('/api/fulfillment/documents/1/');
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    expect(request?.headers.accept).toBe('*/*');
  });

  it('stops reading one byte beyond the cap', async () => {
    const api = await signedIn();
    // 5 MiB is 5,242,880 bytes, so this document has 5,242,881 and is the smallest one that must
    // fail.
    storeDocument(2, 5 * MiB + 1);
    await expect(api.uploads.companyDocument(2)).rejects.toThrow(
      new FormatError('Document exceeds the allowed size.'),
    );
  });

  it('caps business evidence at 10 MiB', async () => {
    const api = await signedIn();
    // Upper-case hex digits count as a valid id, and the path checked at the end carries them
    // unchanged.
    const evidenceId = EVIDENCE.toUpperCase();
    businessState(stand.server).evidence.set(evidenceId, {
      owner: ADA.id as number,
      fileName: 'certificate',
      contentType: 'application/pdf',
      bytes: Buffer.from(bytes(10 * MiB + 1)),
    });
    await expect(api.uploads.businessDocument(evidenceId)).rejects.toThrow(
      'Document exceeds the allowed size.',
    );
    // Shrinks the same stored record by one byte, from 10,485,761 to 10,485,760, so the size alone
    // turns the failure into a success.
    businessState(stand.server).evidence.get(evidenceId)!.bytes = Buffer.from(bytes(10 * MiB));
    expect((await api.uploads.businessDocument(evidenceId)).length).toBe(10 * MiB);
    // This is the second request: the oversized document had been asked for too, as its size shows
    // up only in the reply.
    expect(stand.server.requests[1]?.path).toBe(`/api/business/evidence/${evidenceId}/`);
  });

  // The id becomes part of the request path, so its form is checked before anything is sent. An id
  // with slashes and dots could otherwise lead to another endpoint.
  it.each([
    ['35 characters', EVIDENCE.slice(1)],
    ['a letter beyond f', EVIDENCE.replace('a', 'g')],
    ['a path', '../../../../market/cart/0000000000000000'],
  ])('refuses an evidence id of %s without a request', async (_, id) => {
    const api = await signedIn();
    await expect(api.uploads.businessDocument(id)).rejects.toThrow(
      new FormatError('Invalid document.'),
    );
    expect(stand.server.requests).toHaveLength(0);
  });

  it('fails a 403 with "Document access denied." whatever its body says', async () => {
    const api = await signedIn();
    // Owner 99 is not the signed-in user, so the server itself refuses this download without a
    // script.
    storeDocument(3, 10, 99);
    await expect(api.uploads.companyDocument(3)).rejects.toThrow(
      new FormatError('Document access denied.'),
    );
    // A redirect has to end in the same sentence as the refusal above; its Location must not
    // become a source of document bytes.
    stand.server.script({
      path: /documents/,
      status: 302,
      headers: { Location: 'https://evil.example/' },
    });
    await expect(api.uploads.companyDocument(3)).rejects.toThrow('Document access denied.');
  });

  it('refuses a redirect that a browser reports as an opaque reply', async () => {
    // Stays false during the sign-in, which needs real replies, and is switched on just before the
    // download.
    let opaque = false;
    const browserLike: typeof fetch = async (input, init) => {
      // A browser hides a redirect it did not follow behind status 0.
      if (opaque) return Response.error();
      return nodeFetch(input, init);
    };
    const api = new OrvelApi(new MemorySessionStore(), {
      origin: stand.server.origin,
      fetch: browserLike,
    });
    await api.sessions.signIn(ADA.email, ADA.password);
    opaque = true;
    await expect(api.uploads.companyDocument(1)).rejects.toThrow(
      new FormatError('Document access denied.'),
    );
    // The same status 0 reply gives a market read its own sentence, so the wording belongs to the
    // operation and not to the transport.
    await expect(api.market.products()).rejects.toThrow(new FormatError('Marketplace unavailable'));
  });

  it('asks for a sign-in first', async () => {
    const { api } = newApi(stand.server);
    await expect(api.uploads.companyDocument(1)).rejects.toThrow(
      new FormatError('Sign in to view this document.'),
    );
    expect(stand.server.requests).toHaveLength(0);
  });

  it('refuses a document that arrives after the user changed', async () => {
    const api = await signedIn();
    storeDocument(4, 100);
    // Holding the body back for 150 ms leaves room for the sign-out between the arrival of the
    // request and the end of the download.
    stand.server.script({ path: '/api/fulfillment/documents/4/', bodyDelayMs: 150 });
    // The catch is attached at once and turns the error into a value. Without it the promise could
    // reject during the sign-out with no handler in place.
    const download = api.uploads.companyDocument(4).catch((e: unknown) => e);
    // Signing out before the request is sent would test the missing session instead of the changed
    // account.
    await until(() => stand.server.requests.length === 1);
    await api.sessions.signOut();
    expect(await download).toEqual(new FormatError('Your account changed.'));
  });

  it('allows a slow document whose chunks never pause for 20 seconds, and times out a longer pause', async () => {
    const api = await signedIn();
    storeDocument(5, 64);
    // Time-outs run on the fake clock, while these three functions stay real so that Node's
    // network and promise work can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stand.server.script({
        path: '/api/fulfillment/documents/5/',
        trickle: { pieces: 4, intervalMs: 15_000 },
      });
      const slow = api.uploads.companyDocument(5);
      await until(() => stand.server.requests.length === 1);
      // Four steps of 15 seconds make a full minute, three times the 20-second limit. The download
      // still succeeds, so the limit covers each pause and not the whole transfer.
      for (let i = 0; i < 4; i += 1) await jest.advanceTimersByTimeAsync(15_000);
      expect((await slow).length).toBe(64);

      stand.server.script({
        path: '/api/fulfillment/documents/5/',
        trickle: { pieces: 2, intervalMs: 25_000 },
      });
      const stalled = api.uploads.companyDocument(5).catch((e: unknown) => e);
      // Counts to 2 because the slow download before it is in the log as well.
      await until(() => stand.server.requests.length === 2);
      // 20,001 ms lies past the 20-second limit but short of the 25-second interval, so no further
      // piece can arrive in time to restart the wait.
      await jest.advanceTimersByTimeAsync(20_001);
      expect(await stalled).toBeInstanceOf(TimeoutError);
    } finally {
      // Runs even when an expectation fails; a fake clock left behind would stall the cases that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('uploads', () => {
  it('uploads business evidence as multipart with an octet-stream file part', async () => {
    const api = await signedIn();
    // The server has to know the capture session beforehand, tied to this application and owner,
    // and with a minute left before it expires.
    const session = { application: 'BA-1001', owner: 1, expiresAt: Date.now() + 60_000 };
    businessState(stand.server).captureSessions.set('cap-9', session);
    const reply = await api.uploads.uploadBusiness('BA-1001', 'video', bytes(1000), {
      capture: 'cap-9',
    });
    const [request] = stand.server.requests;
    expect(request?.path).toBe('/api/business/applications/BA-1001/upload/');
    expect(request?.headers.accept).toBe('*/*');
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    const parts = multipartParts(request!) ?? [];
    // The text fields come before the file, in this order, and carry neither a file name nor a
    // content type.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['capture_session', undefined, undefined],
      ['file', 'premises.mp4', 'application/octet-stream'],
    ]);
    expect(parts[2]?.data.length).toBe(1000);
    expect(reply).toMatchObject({ id: 'BA-1001', status: 'incomplete' });
  });

  // Each kind has its own cap: 26,214,400 bytes for a video and 10,485,760 for a cac. One byte
  // more is refused on the device, so the application id need not exist on the server.
  it.each([
    ['video', 25 * MiB],
    ['cac', 10 * MiB],
  ])('refuses a %s one byte over its cap before sending', async (kind, cap) => {
    const api = await signedIn();
    await expect(api.uploads.uploadBusiness('APP-7', kind, bytes(cap + 1))).rejects.toThrow(
      new FormatError('This file is too large.'),
    );
    expect(stand.server.requests).toHaveLength(0);
  });

  it('sends a certificate of exactly 10 MiB named certificate', async () => {
    const api = await signedIn();
    await api.uploads.uploadBusiness('BA-1001', 'cac', pdfBytes(10 * MiB));
    const parts = multipartParts(stand.server.requests[0]!) ?? [];
    // Without a capture option the capture_session part is left out altogether, not sent empty.
    expect(parts.map((p) => p.name)).toEqual(['kind', 'file']);
    expect(parts[1]?.fileName).toBe('certificate');
    expect(parts[1]?.data.length).toBe(10 * MiB);
  });

  // The name follows the MIME type passed by the caller, not the content, as the same PDF bytes
  // are used in each row. PDF and PNG have their own endings; WebP shares .jpg with JPEG.
  it.each([
    ['application/pdf', 'verification.pdf'],
    ['image/png', 'verification.png'],
    ['image/webp', 'verification.jpg'],
    ['image/jpeg', 'verification.jpg'],
  ])('names a picked %s document %s and sends it as octet-stream', async (mime, name) => {
    const api = await signedIn(SWIFT_RIDERS);
    await api.uploads.uploadCompanyDocument(seedCompany.id, 'licence', pdfBytes(20), mime);
    const parts = multipartParts(stand.server.requests[0]!) ?? [];
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['file', name, 'application/octet-stream'],
    ]);
  });

  it('fails a company document answered 200 rather than 201', async () => {
    const api = await signedIn();
    // The body looks like a created document, so the status alone makes this upload fail.
    stand.server.script({ path: /documents/, status: 200, body: { id: 1 } });
    await expect(
      api.uploads.uploadCompanyDocument('COMP-3', 'insurance', bytes(1), 'image/png'),
    ).rejects.toThrow(new FormatError('Document upload failed. Check access, file type and size.'));
  });

  it('gives up on a company document reply whose body stalls for 30 seconds', async () => {
    const api = await signedIn(SWIFT_RIDERS);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      stand.server.script({
        path: /documents/,
        status: 201,
        body: { id: 1 },
        bodyDelayMs: 600_000,
      });
      let settled: unknown;
      // Asked for before the upload starts, so that the head of its reply cannot slip by
      // unnoticed.
      const head = nextReplyHead();
      void api.uploads
        .uploadCompanyDocument(seedCompany.id, 'licence', pdfBytes(20), 'application/pdf')
        .then(
          () => (settled = 'done'),
          (e: unknown) => (settled = e),
        );
      // The clock moves only after the head is in, so the 30 seconds measured below are spent
      // waiting for the body. The scripted delay of ten minutes lies far beyond them.
      await head;
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // The advance fires the timer, but the rejection still has to travel through the promises
      // before settled is set.
      await until(() => settled !== undefined, 'the time-out');
      expect(settled).toBeInstanceOf(TimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a company document without a session or over 5 MB with one sentence', async () => {
    // Both refusals share this text, so a caller cannot tell from it which condition failed.
    const sentence = new FormatError('Sign in and choose a document under 5 MB.');
    const { api } = newApi(stand.server);
    await expect(
      api.uploads.uploadCompanyDocument('C', 'licence', bytes(1), 'image/png'),
    ).rejects.toThrow(sentence);
    const signed = await signedIn();
    await expect(
      signed.uploads.uploadCompanyDocument('C', 'licence', bytes(5 * MiB + 1), 'image/png'),
    ).rejects.toThrow(sentence);
    expect(stand.server.requests).toHaveLength(0);
  });

  it('uploads a seller’s product photo and returns the updated product', async () => {
    const api = await signedIn(NGOZI);
    // Exactly 5 MiB is still accepted. The part is called product.png whatever the bytes are.
    const reply = await api.uploads.uploadProductPhoto(NGOZI_PRODUCT, bytes(5 * MiB));
    const parts = multipartParts(stand.server.requests[0]!) ?? [];
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['image', 'product.png', 'application/octet-stream'],
    ]);
    expect((reply.images as unknown[]).length).toBe(3);
  });

  // Each row breaks a single rule: the signed-out one uses a tiny photo, and the oversized one has
  // a valid session.
  it.each([
    ['signed out', false, 10, 'Please sign in again.'],
    ['a photo over 5 MB', true, 5 * MiB + 1, 'Choose a photo under 5 MB.'],
  ])('refuses a product photo %s before sending', async (_, signed, size, sentence) => {
    const api = signed ? await signedIn(NGOZI) : newApi(stand.server).api;
    await expect(api.uploads.uploadProductPhoto(NGOZI_PRODUCT, bytes(size))).rejects.toThrow(
      new FormatError(sentence),
    );
    expect(stand.server.requests).toHaveLength(0);
  });

  it('fails a 400 with the plain sentence of its body', async () => {
    const api = await signedIn(NGOZI);
    // The sentence sits in a list under a field name, and the error must carry the bare text
    // without the key or brackets.
    stand.server.script({
      path: /images/,
      status: 400,
      body: { image: ['Upload a clearer photo.'] },
    });
    await expect(api.uploads.uploadProductPhoto(NGOZI_PRODUCT, bytes(10))).rejects.toThrow(
      new FormatError('Upload a clearer photo.'),
    );
  });

  it('fails a 2xx reply that is not a JSON object with a type error', async () => {
    const api = await signedIn(NGOZI);
    // An empty list is valid JSON, so parsing succeeds and the check of the reply's shape has to
    // catch it.
    stand.server.script({ path: /images/, status: 200, body: '[]' });
    await expect(api.uploads.uploadProductPhoto(NGOZI_PRODUCT, bytes(10))).rejects.toBeInstanceOf(
      ReplyTypeError,
    );
  });

  it.each([
    ['uploadBusiness', 'Your account changed. Sign in again.'],
    ['uploadProductPhoto', 'Your account changed. Sign in again.'],
    ['uploadCompanyDocument', 'Your account changed.'],
  ])(
    '%s fails with the account-changed sentence when the reply arrives after a sign-out',
    async (operation, sentence) => {
      const api = await signedIn(NGOZI);
      // The pattern covers the three upload paths but not /api/auth/, so the sign-out below is not
      // held up along with the upload.
      const held = stand.server.hold({
        path: /^\/api\/(business|market|fulfillment)\//,
        applyFirst: true,
      });
      const upload =
        operation === 'uploadBusiness'
          ? api.uploads.uploadBusiness('APP-9', 'cac', bytes(5))
          : operation === 'uploadProductPhoto'
            ? api.uploads.uploadProductPhoto(NGOZI_PRODUCT, bytes(5))
            : api.uploads.uploadCompanyDocument('COMP-1', 'licence', bytes(5), 'application/pdf');
      // Turning the failure into a value at once keeps the rejection handled while the test is
      // busy signing out.
      const result = upload.then(
        () => undefined,
        (e: unknown) => e,
      );
      // The order matters: the request has arrived, the session ends, and only then may the reply
      // travel back. Releasing earlier could let the upload finish under the old account.
      await held.arrived;
      await api.sessions.signOut();
      held.release();
      expect(await result).toEqual(new FormatError(sentence));
    },
  );
});
