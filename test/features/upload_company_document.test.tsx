/*
 * Drives the upload of a company document through the rendered app, against the shared test server
 * and a fake file picker. A test starts the upload without waiting for it, answers the kind
 * dialog, then settles the promise to 'done' or to the error it failed with. That value is checked
 * together with the picker's count of picks and the requests and documents the server recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormatError } from '../../src/core/errors';
import type { OrvelApi } from '../../src/core/orvel_api';
import {
  ACCOUNT_CHANGED,
  uploadCompanyDocument,
} from '../../src/features/company_documents/upload_company_document';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import type { PickedDocument } from '../../src/platform/private_documents/private_documents_type';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { seedCompany } from '../server/seed/applications';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState } from '../server/stores/business';
import { deferred } from './fake_shell_api';
import { renderInApp, startPageStack } from './screen_harness';

const stand = sharedMarketServer();
const [ADA, , NGOZI, SWIFT] = seedUsers as [SeedUser, SeedUser, SeedUser, SeedUser];
/**
 * 5 × 1024 × 1024 bytes. A file of exactly this size still passes; 5,242,881 is refused.
 */
const FIVE_MB = 5_242_880;
const UPLOADS = `/api/fulfillment/companies/${seedCompany.id}/documents/`;

/** A file the server takes for a PDF. */
function pdf(size: number): PickedDocument {
  const bytes = new Uint8Array(size).fill(0x20);
  // Written over the first five filler bytes, so `size` must be at least 5; `set` throws a
  // RangeError on a shorter array.
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return { bytes, type: 'application/pdf' };
}

/**
 * Takes the type of the `picked` option from the fake's own parameter. The conditional runs over
 * each member of a union, so a member without the option, such as undefined, drops out as never.
 */
type Picked = Parameters<typeof fakePrivateDocuments>[0] extends infer O
  ? O extends { picked?: infer P }
    ? P
    : never
  : never;

const uploads = () => stand.server.requestsTo(UPLOADS, 'POST');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Signed in as `user`, the flow started from a page with the app's dialog host; settles to 'done' or the error. */
async function startUpload(user: SeedUser, picked: Picked) {
  const { api } = await signedInApi(stand.server, user);
  await renderInApp(api, startPageStack({}));
  const channel = fakePrivateDocuments({ picked });
  let outcome!: Promise<unknown>;
  await act(async () => {
    // The promise is kept, not awaited, because the upload cannot finish before the dialog is
    // answered. Turning a rejection into a value also keeps it from counting as unhandled in the
    // meantime.
    outcome = uploadCompanyDocument(api, seedCompany.id, channel.documents).then(
      () => 'done',
      (error: unknown) => error,
    );
  });
  await screen.findByText('Private company document');
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // here, with the dialog still open.
  return { api, channel, outcome };
}

/**
 * Without a kind the dialog is continued as it opened, which is enough for an upload to succeed.
 */
async function chooseKind(kind?: string) {
  if (kind) {
    await press('Document type');
    await fireEvent.press(screen.getByRole('menuitem', { name: kind }));
  }
  await act(async () => press('Continue'));
}

/**
 * Waits inside `act`, so that state updates made while the upload finishes are applied before the
 * test goes on.
 */
async function settle(outcome: Promise<unknown>) {
  let result: unknown;
  await act(async () => {
    result = await outcome;
  });
  return result;
}

describe('uploading a private company document', () => {
  it('sends the chosen kind and the picked file, named by its type', async () => {
    const { channel, outcome } = await startUpload(SWIFT, pdf(2_000));
    await chooseKind('licence');
    expect(await settle(outcome)).toBe('done');
    expect(channel.picks()).toBe(1);
    const stored = [...businessState(stand.server).companyDocuments.values()].at(-1);
    // A picked document carries only bytes and a type, so the stored name comes from
    // 'application/pdf'.
    expect(stored).toMatchObject({
      company: seedCompany.id,
      kind: 'licence',
      fileName: 'verification.pdf',
    });
    expect(stored?.bytes.length).toBe(2_000);
  });

  it.each<[string, SeedUser, number, string]>([
    ['sends a file of exactly 5 MB', SWIFT, FIVE_MB, 'done'],
    [
      'refuses a file one byte over 5 MB before sending',
      SWIFT,
      FIVE_MB + 1,
      'Sign in and choose a document under 5 MB.',
    ],
    [
      'fails for a user who does not own the company',
      ADA,
      2_000,
      'Document upload failed. Check access, file type and size.',
    ],
  ])('%s', async (_, user, size, expected) => {
    const { outcome } = await startUpload(user, pdf(size));
    await chooseKind();
    const result = await settle(outcome);
    if (expected === 'done') {
      expect(result).toBe('done');
      const stored = [...businessState(stand.server).companyDocuments.values()].at(-1);
      expect(stored?.bytes.length).toBe(FIVE_MB);
    } else {
      expect(result).toEqual(new FormatError(expected));
    }
    // The size limit is checked before anything is sent, hence no request for the oversized file.
    // Ownership is refused by the server, so that row still counts one.
    expect(uploads()).toHaveLength(size > FIVE_MB ? 0 : 1);
  });

  it('ends quietly without a pick when the kind dialog is cancelled', async () => {
    const { channel, outcome } = await startUpload(SWIFT, pdf(10));
    await act(async () => press('Cancel'));
    expect(await settle(outcome)).toBe('done');
    // The picker opens only after the kind is confirmed.
    expect(channel.picks()).toBe(0);
    expect(uploads()).toHaveLength(0);
  });

  it('ends quietly when the picker is cancelled', async () => {
    const { channel, outcome } = await startUpload(SWIFT, null);
    await chooseKind();
    expect(await settle(outcome)).toBe('done');
    expect(channel.picks()).toBe(1);
    expect(uploads()).toHaveLength(0);
  });

  it('passes on a failure of the picker', async () => {
    const broken = new Error('The picker answered without a file.');
    const { outcome } = await startUpload(SWIFT, broken);
    await chooseKind();
    // `toBe` asks for the very same error object, not a copy or a wrapper.
    expect(await settle(outcome)).toBe(broken);
  });

  it.each<[string, (api: OrvelApi) => Promise<unknown>]>([
    ['the user signs out', (api) => api.sessions.signOut()],
    ['another user signs in', (api) => api.sessions.signIn(NGOZI.email, NGOZI.password)],
  ])('sends nothing when %s while the picker is open', async (_, change) => {
    const pick = deferred<PickedDocument | null>();
    const { api, outcome } = await startUpload(SWIFT, () => pick.promise);
    await chooseKind();
    // The session changes first and the file arrives second; in the other order the upload could
    // start under the old account.
    await act(async () => {
      await change(api);
      pick.resolve(pdf(10));
    });
    expect(await settle(outcome)).toEqual(new FormatError(ACCOUNT_CHANGED));
    expect(uploads()).toHaveLength(0);
  });
});
