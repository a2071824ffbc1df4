/*
 * Mounts the private document viewer over a start page, signed in against the shared market
 * server, and checks what it downloads, renders, shows and lets go of. Tests get there through
 * openViewer, which returns the fakes for the app lifecycle, the image cache and the PDF renderer.
 * They then move the lifecycle or the session and read the outcome from the labelled pages, the
 * loading label and the requests the server recorded. The first group covers which files open and
 * how a load fails, the second when pages have to vanish.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import {
  CompanyDocumentScreen,
  type CompanyDocumentScreenProps,
} from '../../src/features/company_documents/company_document_screen';
import { DOCUMENT_UNAVAILABLE } from '../../src/features/company_documents/document_viewer';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import type { LifecycleState } from '../../src/platform/app_state/app_state_type';
import { fakeImageCache } from '../../src/platform/memory_image/fake_image_cache';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { seedEvidence } from '../server/seed/applications';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState } from '../server/stores/business';
import { authState } from '../server/stores/users';
import { deferred } from './fake_shell_api';
import { goBack, open, renderInApp, stackOf, routeOf } from './screen_harness';

const stand = sharedMarketServer();
/**
 * Taken by position, with the second seeded user skipped, so reordering seedUsers would hand these
 * tests different accounts without a type error.
 */
const [ADA, , NGOZI, SWIFT, TUNDE] = seedUsers as [
  SeedUser,
  SeedUser,
  SeedUser,
  SeedUser,
  SeedUser,
];
/**
 * pngPages puts the page index after these eight bytes, so the third page is nine bytes long and
 * ends in 2.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Small distinct page images, as the renderer would answer. */
const pngPages = (count: number) =>
  Array.from({ length: count }, (_, i) => new Uint8Array([...PNG, i]));

/**
 * Takes the type of the `pages` option from the fake's own parameter. `infer O` makes that
 * parameter a type variable, so the inner check runs on each member of a union separately and an
 * undefined member drops out as never.
 */
type Renderer = Parameters<typeof fakePrivateDocuments>[0] extends infer O
  ? O extends { pages?: infer P }
    ? P
    : never
  : never;

interface Opened {
  api: OrvelApi;
  lifecycle: ReturnType<typeof fakeAppLifecycle>;
  cache: ReturnType<typeof fakeImageCache>;
  channel: ReturnType<typeof fakePrivateDocuments>;
}

/** Signed in as `user`, the viewer pushed over a start page for one private file. */
async function openViewer(
  user: SeedUser,
  params: { companyDocumentId: number; evidenceId?: string },
  pages: Renderer = pngPages(3),
): Promise<Opened> {
  const { api } = await signedInApi(stand.server, user);
  const lifecycle = fakeAppLifecycle();
  const cache = fakeImageCache();
  const channel = fakePrivateDocuments({ pages });
  // The fakes come after the spread, so they win over props of the same name that navigation might
  // pass.
  const Screen = (props: CompanyDocumentScreenProps) => (
    <CompanyDocumentScreen
      {...props}
      documents={channel.documents}
      lifecycle={lifecycle}
      imageCache={cache.cache}
    />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: { CompanyDocumentScreen: routeOf(Screen) },
      probes: ['Start'],
    }),
  );
  // A React Navigation container cannot take a push until it is ready, so the viewer is opened
  // only after this holds.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('CompanyDocumentScreen', params);
  return { api, lifecycle, cache, channel };
}

/**
 * The queryAll form gives an empty list when nothing matches, which lets tests assert that no page
 * is left.
 */
const shownPages = () => screen.queryAllByLabelText(/^Page \d+ of \d+$/);
const loading = () => screen.queryByLabelText('Loading document');
/**
 * Leaves out sign-in and other traffic, so the count is the number of times a file was asked for
 * through either of the two document paths.
 */
const downloads = () =>
  stand.server.requests.filter((r) =>
    /^\/api\/(business\/evidence|fulfillment\/documents)\//.test(r.path),
  );

async function move(lifecycle: Opened['lifecycle'], state: LifecycleState) {
  await act(async () => lifecycle.move(state));
}

describe('the private document viewer', () => {
  it('shows a staff member every page of an applicant’s PDF certificate, in order', async () => {
    const { channel } = await openViewer(TUNDE, {
      companyDocumentId: 0,
      evidenceId: seedEvidence.ngoziCertificate,
    });
    // Three pages come from openViewer's default renderer, not from the contents of the seeded
    // file.
    await waitFor(() => expect(shownPages()).toHaveLength(3));
    expect(shownPages().map((page) => page.props.accessibilityLabel)).toEqual([
      'Page 1 of 3',
      'Page 2 of 3',
      'Page 3 of 3',
    ]);
    expect(loading()).toBeNull();
    // With an evidenceId the file is read from the evidence path, and the companyDocumentId of 0
    // takes no part in the request.
    expect(downloads().map((r) => r.path)).toEqual([
      `/api/business/evidence/${seedEvidence.ngoziCertificate}/`,
    ]);
    const pdf = channel.rendered[0];
    expect(new TextDecoder().decode(pdf?.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    [
      'a scanned certificate',
      TUNDE,
      { companyDocumentId: 0, evidenceId: seedEvidence.swiftCertificate },
      '/api/business/evidence/',
    ],
    [
      'a company’s own insurance picture',
      SWIFT,
      { companyDocumentId: 2 },
      '/api/fulfillment/documents/2/',
    ],
  ])('shows %s as one page without rendering', async (_, user, params, path) => {
    // The renderer is left at its default of three pages, so a picture sent through it by mistake
    // would show up as three pages instead of one.
    const { channel } = await openViewer(user, params);
    await waitFor(() => expect(shownPages()).toHaveLength(1));
    expect(channel.rendered).toHaveLength(0);
    expect(downloads()[0]?.path.startsWith(path)).toBe(true);
  });

  it('takes a document of the four bytes "%PDF" alone as one picture', async () => {
    // File name and content type both say PDF, yet neither may decide the matter. The four bytes
    // stop one short of the "%PDF-" header, so the file has to be shown as it is, without a call
    // to the renderer.
    businessState(stand.server).companyDocuments.set(90, {
      owner: SWIFT.id as number,
      fileName: 'verification.pdf',
      contentType: 'application/pdf',
      bytes: Buffer.from('%PDF'),
    });
    const { channel } = await openViewer(SWIFT, { companyDocumentId: 90 });
    await waitFor(() => expect(shownPages()).toHaveLength(1));
    expect(channel.rendered).toHaveLength(0);
    expect(screen.queryByText(DOCUMENT_UNAVAILABLE)).toBeNull();
  });

  // Three different causes end in the same sentence. ADA gets a renderer that would succeed, so
  // her failure comes from the download. 21 pages is one past the limit, and the viewer then shows
  // none of them instead of the first 20.
  it.each<[string, SeedUser, string, Renderer]>([
    ['refused to another user', ADA, seedEvidence.ngoziCertificate, pngPages(3)],
    ['a PDF beyond 20 pages', TUNDE, seedEvidence.chineduBundle, pngPages(21)],
    ['a PDF the renderer fails', TUNDE, seedEvidence.ngoziCertificate, new Error('corrupt')],
  ])('says the document is unavailable when it is %s', async (_, user, evidenceId, pages) => {
    await openViewer(user, { companyDocumentId: 0, evidenceId }, pages);
    await screen.findByText(DOCUMENT_UNAVAILABLE);
    expect(shownPages()).toHaveLength(0);
    expect(loading()).toBeNull();
  });

  it('shows all 20 pages of a PDF at the limit', async () => {
    await openViewer(
      TUNDE,
      { companyDocumentId: 0, evidenceId: seedEvidence.chineduBundle },
      pngPages(20),
    );
    await waitFor(() => expect(shownPages()).toHaveLength(20));
    expect(shownPages()[19]?.props.accessibilityLabel).toBe('Page 20 of 20');
  });

  it('keeps the error above the pages of a later load that succeeds', async () => {
    // The scripted 503 is used up by the first download, so the one after the resume reaches the
    // stored document.
    stand.server.script({ path: /^\/api\/fulfillment\/documents\//, status: 503, body: {} });
    const { lifecycle } = await openViewer(SWIFT, { companyDocumentId: 1 });
    await screen.findByText(DOCUMENT_UNAVAILABLE);
    await move(lifecycle, 'paused');
    await move(lifecycle, 'resumed');
    await waitFor(() => expect(shownPages()).toHaveLength(3));
    expect(screen.getByText(DOCUMENT_UNAVAILABLE)).toBeOnTheScreen();
  });
});

describe('privacy of the viewer’s pages', () => {
  it.each<LifecycleState>(['inactive', 'hidden', 'paused', 'detached'])(
    'drops the pages and the image cache when the app turns %s, and downloads again on return',
    async (state) => {
      const { lifecycle, cache } = await openViewer(SWIFT, { companyDocumentId: 2 });
      await waitFor(() => expect(shownPages()).toHaveLength(1));
      // Opening the viewer may already have emptied the cache, so the test counts from here and
      // expects exactly one more.
      const emptied = cache.empties();
      await move(lifecycle, state);
      expect(shownPages()).toHaveLength(0);
      expect(loading()).toBeOnTheScreen();
      expect(cache.empties()).toBe(emptied + 1);
      await move(lifecycle, 'resumed');
      await waitFor(() => expect(shownPages()).toHaveLength(1));
      // The second download shows that the return starts from the server again and not from bytes
      // kept while away.
      expect(downloads()).toHaveLength(2);
    },
  );

  it('drops the late pages of a load overtaken by leaving the foreground', async () => {
    const firstRender = deferred<Uint8Array[]>();
    let renders = 0;
    // The first render hangs until the test resolves it, and later ones answer at once with two
    // pages. The differing counts, 3 and 2, tell a late result from a fresh one.
    const renderer = () => (++renders === 1 ? firstRender.promise : Promise.resolve(pngPages(2)));
    const { lifecycle, channel } = await openViewer(
      TUNDE,
      { companyDocumentId: 0, evidenceId: seedEvidence.ngoziCertificate },
      renderer,
    );
    // Waiting for the renderer call places the pause after the download and in the middle of the
    // render, the moment this test is about.
    await waitFor(() => expect(channel.rendered).toHaveLength(1));
    await move(lifecycle, 'paused');
    await act(async () => firstRender.resolve(pngPages(3)));
    expect(shownPages()).toHaveLength(0);
    expect(loading()).toBeOnTheScreen();
    await move(lifecycle, 'resumed');
    await waitFor(() => expect(shownPages()).toHaveLength(2));
  });

  it('empties itself when another user signs in and stays empty until the app returns', async () => {
    const { api, cache, lifecycle } = await openViewer(TUNDE, {
      companyDocumentId: 0,
      evidenceId: seedEvidence.ngoziCertificate,
    });
    await waitFor(() => expect(shownPages()).toHaveLength(3));

    // A refreshed record of the same user is no change.
    authState(stand.server).users.find((u) => u.id === TUNDE.id)!.name = 'Tunde Adebayo';
    // The revision has to rise by one, or the pages below could have stayed merely because the
    // refresh went unnoticed.
    const revision = api.sessionRevision.value;
    await act(() => api.sessions.refreshSession());
    expect(api.sessionRevision.value).toBe(revision + 1);
    expect(shownPages()).toHaveLength(3);

    const emptied = cache.empties();
    await act(() => api.sessions.signIn(NGOZI.email, NGOZI.password));
    expect(shownPages()).toHaveLength(0);
    expect(cache.empties()).toBe(emptied + 1);
    // Still one download: the viewer must not fetch the file for the new account by itself.
    expect(downloads()).toHaveLength(1);
    // A resume with no pause before it is enough to start the load again.
    await move(lifecycle, 'resumed');
    await waitFor(() => expect(shownPages()).toHaveLength(3));
    // The differing header shows that the reload ran under the new session and not with the first
    // user's credentials.
    expect(downloads().at(-1)?.headers.authorization).not.toBe(
      downloads()[0]?.headers.authorization,
    );
  });

  it('empties the image cache when it closes', async () => {
    const { cache } = await openViewer(SWIFT, { companyDocumentId: 2 });
    await waitFor(() => expect(shownPages()).toHaveLength(1));
    const emptied = cache.empties();
    await goBack();
    // The start page's text confirms that the viewer has been left before the cache is counted.
    await screen.findByText('Start {}');
    expect(cache.empties()).toBe(emptied + 1);
  });
});
