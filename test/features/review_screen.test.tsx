import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { MODERATION_NOTE, NO_REVIEW_TARGETS, REPORT_RECEIVED } from '../../src/core/reviews';
import { BuyerReviewScreen, PublicReviewScreen } from '../../src/features/review_screen';
import { newApi } from '../core/api_fixture';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { reviewsState } from '../server/stores/reviews';
import {
  open,
  topRoute,
  opened,
  renderInApp,
  stackOf,
  routeOf,
  stackNames,
} from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

/**
 * Taken by position, so the order of the seeded users matters: the first must be the buyer whose
 * orders are opened below.
 */
const [ADA, CHINEDU] = seedUsers as [SeedUser, SeedUser];
const stand = sharedMarketServer();
/**
 * Needs exactly one button of that name, since `getByRole` throws on several. Where a page repeats
 * a button, the tests take the first of `getAllByRole` instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const submit = (name: string) => screen.getByRole('button', { name });

/** Ada's seeded order at this place in the store (0 and 1 carry her earlier reviews). */
const seeded = (at: number) => String(marketState(stand.server).orders[at]?.id);
/**
 * Matches a post for whichever order id, so a review sent to the wrong order would show up here
 * too.
 */
const reviewPosts = () =>
  stand.server.requestsTo(/^\/api\/business\/orders\/[^/]+\/reviews\/$/, 'POST');

const review = (params: { orderId: string }): Opened => ({ name: 'BuyerReviewScreen', params });
const reviews = (params: { kind: string; id: string }): Opened => ({
  name: 'PublicReviewScreen',
  params,
});

/** Opens a screen for `user`; null: nobody signed in. */
type Opened =
  | { name: 'BuyerReviewScreen'; params: { orderId: string } }
  | { name: 'PublicReviewScreen'; params: { kind: string; id: string } };

/** Opens a screen for `user`; null: nobody signed in. */
async function openScreen(route: Opened, user: SeedUser | null = ADA) {
  const { api } = newApi(stand.server);
  // Signing in comes before rendering, so the screen meets a settled session when it first mounts.
  if (user) await api.sessions.signIn(user.email, user.password);
  // Drops the sign-in request from the log, so what the tests read there was sent after this
  // point. Setting the length empties the server's own array instead of replacing it.
  stand.server.requests.length = 0;
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: {
        BuyerReviewScreen: routeOf(BuyerReviewScreen),
        PublicReviewScreen: routeOf(PublicReviewScreen),
      },
      probes: ['Start', 'ShoppingShell'],
    }),
  );
  // A push needs a mounted navigator, so this waits until the shared ref is ready.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  // Both branches make the same call. The check narrows the union, which lets TypeScript pair each
  // route name with its own params.
  if (route.name === 'BuyerReviewScreen') await open(route.name, route.params);
  else await open(route.name, route.params);
  // Handed back so that a test can change the session while the screen is open.
  return api;
}

describe('the buyer’s review page', () => {
  it('starts a first review at 0 / 5, enables it with a star and saves it as typed', async () => {
    // Shop 2 is the seller named on the page and the `seller:2` in the posted source key. The
    // single-match queries below also need an order that shows just one form.
    const order = marketState(stand.server).orders.find(
      (o) => o.buyer === ADA.id && o.status === 'awaiting_seller_confirmation' && o.shop === 2,
    );
    await openScreen(review({ orderId: String(order?.id) }));
    expect(await screen.findByText('Rate your seller')).toBeOnTheScreen();
    expect(screen.getByText('Chinedu Phones Hub')).toBeOnTheScreen();
    expect(screen.getByText('0 / 5')).toBeOnTheScreen();
    // No stars chosen yet, so there is nothing to submit; the comment is optional and does not
    // hold the button back.
    expect(submit('Submit review')).toBeDisabled();

    await press('4 stars');
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    expect(submit('Submit review')).toBeEnabled();
    await press('Submit review');
    expect(await screen.findByText('Saved.')).toBeOnTheScreen();
    expect(
      screen.getByText(opened('ShoppingShell', { initialRole: 'buyer', showDashboard: true })),
    );
    // Saving leaves the shell as the sole route: neither the start page nor the review page stays
    // beneath it to go back to.
    expect(stackNames()).toEqual(['ShoppingShell']);
    // Comparing the whole list also proves that one press sent one post. A first review has no
    // earlier version, hence the null revision.
    expect(reviewPosts().map((r) => r.json)).toEqual([
      { source_key: 'seller:2', stars: 4, comment: '', revision: null },
    ]);
  });

  it('starts an update from the earlier review and sends its revision', async () => {
    await openScreen(review({ orderId: seeded(0) }));
    expect(await screen.findByRole('button', { name: 'Update review' })).toBeEnabled();
    // This button belongs to the delivery company's form, which has no stars yet, while the
    // seller's form already offers an update.
    expect(screen.getByRole('button', { name: 'Submit review' })).toBeDisabled();
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    // The seller's form comes first; the delivery company's follows.
    const filled = [1, 2, 3, 4, 5].map(
      (n) =>
        screen.getAllByRole('button', { name: n === 1 ? '1 star' : `${n} stars` })[0]?.props
          .accessibilityState?.selected,
    );
    // Stars fill up to the rating: at 4, buttons 1 to 4 are selected and 5 is not.
    expect(filled).toEqual([true, true, true, true, false]);
    const field = screen.getAllByLabelText('Your experience (optional)')[0];
    expect(field).toHaveDisplayValue('Original Tecno, sealed box. Confirmation was slow.');
    // The delivery company of this order has no review yet.
    expect(screen.getByText('Rate your delivery company')).toBeOnTheScreen();
    expect(screen.queryByText(MODERATION_NOTE)).toBeNull();

    // Pressed without an edit, so the post must repeat the stored stars and comment, together with
    // the revision the update is based on.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Update review' })[0]!);
    await screen.findByText('Saved.');
    expect(reviewPosts()[0]?.json).toEqual({
      source_key: 'seller:2',
      stars: 4,
      comment: 'Original Tecno, sealed box. Confirmation was slow.',
      revision: 3,
    });
  });

  it('notes a moderation restriction, and keeps what was typed when the save fails', async () => {
    await openScreen(review({ orderId: seeded(1) }));
    expect(await screen.findByText(MODERATION_NOTE)).toBeOnTheScreen();
    const field = screen.getByLabelText('Your experience (optional)');
    // The trailing space is part of the check: the field must still hold it after the failed save,
    // so the text may not be trimmed in place.
    await fireEvent.changeText(field, 'Cement was fine. ');
    await press('3 stars');
    // Set up after the page has loaded and limited to POST, so the answer of 409 meets the save
    // and not the reading of the review.
    stand.server.script({
      method: 'POST',
      path: /reviews\/$/,
      status: 409,
      body: { detail: 'This review was changed elsewhere. Reopen it to see the latest version.' },
    });
    await press('Update review');
    expect(
      await screen.findByText(
        'This review was changed elsewhere. Reopen it to see the latest version.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Your experience (optional)')).toHaveDisplayValue(
      'Cement was fine. ',
    );
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    // A failed save keeps the page open, unlike a successful one, which goes on to the shell.
    expect(topRoute()?.name).toBe('BuyerReviewScreen');
  });

  it.each([
    ['an order not yet paid for', 'cancelled', NO_REVIEW_TARGETS],
    ['another buyer’s order', 'other', 'Not found.'],
  ])('shows a line in place of the forms for %s', async (_, kind, line) => {
    const orders = marketState(stand.server).orders;
    // `kind` is either the marker `other`, which picks an order of the second user, or an order
    // status to look for among Ada's own.
    const order =
      kind === 'other'
        ? orders.find((o) => o.buyer === CHINEDU.id)
        : orders.find((o) => o.buyer === ADA.id && o.status === kind);
    await openScreen(review({ orderId: String(order?.id) }));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    // The pattern covers the seller's and the delivery company's heading alike, so neither form
    // may appear.
    expect(screen.queryByText(/^Rate your/)).toBeNull();
  });

  it.each([
    [
      'another user signs in',
      (api: Awaited<ReturnType<typeof openScreen>>) =>
        api.sessions.signIn(CHINEDU.email, CHINEDU.password),
    ],
    ['the user signs out', (api: Awaited<ReturnType<typeof openScreen>>) => api.sessions.signOut()],
  ])('closes when %s', async (_, change) => {
    const api = await openScreen(review({ orderId: seeded(0) }));
    await screen.findByText('Rate your seller');
    // The session change updates mounted components, so it runs inside act and its effects are
    // applied before the check.
    await act(async () => {
      await change(api);
    });
    // With the review page closed, the start page it was pushed over is on top again.
    await waitFor(() => expect(topRoute()?.name).toBe('Start'));
  });
});

describe('the public reviews', () => {
  const REPORTS = /^\/api\/business\/reviews\/[^/]+\/report\/$/;

  it('pages through a seller’s reviews, with Previous only from page 2 and Next only before the end', async () => {
    await openScreen(reviews({ kind: 'seller', id: '2' }), null);
    expect(await screen.findByText('Next')).toBeOnTheScreen();
    expect(screen.getByText('Chinedu Phones Hub')).toBeOnTheScreen();
    expect(screen.getByLabelText('Verified shop')).toBeOnTheScreen();
    expect(screen.getByText(/^\d\.\d \/ 5 · \d+ verified buyer reviews$/)).toBeOnTheScreen();
    expect(screen.getByText('Seller ratings. Delivery is rated separately.')).toBeOnTheScreen();
    expect(screen.queryByText('Previous')).toBeNull();
    // A full page holds ten reviews.
    expect(screen.getAllByText(/^\d \/ 5 · Verified buyer$/)).toHaveLength(10);

    const published = reviewsState(stand.server).reviews.filter(
      (r) => r.kind === 'seller' && r.party === 2 && r.published,
    );
    // Guards the seed data: with ten or fewer published reviews there would be no second page and
    // the paging below would prove nothing.
    expect(published.length).toBeGreaterThan(10);
    await press('Next');
    // Enabled again once page 2 has been shown.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled());
    // Pages one and two cover 20 reviews. With 15 published, Next must be gone on page 2; with 21
    // it must still be there.
    expect(screen.queryByText('Next') !== null).toBe(published.length > 20);
    // Each page is read once and in order. Nobody signed in here, so the log holds no other
    // request.
    expect(stand.server.requests.map((r) => r.url)).toEqual([
      '/api/business/ratings/seller/2/?page=1',
      '/api/business/ratings/seller/2/?page=2',
    ]);
  });

  it('sends a report with an empty reason, and its confirmation stays while paging', async () => {
    await openScreen(reviews({ kind: 'seller', id: '2' }), CHINEDU);
    await screen.findByText('Next');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Report review' })[0]!);
    expect(await screen.findByText('Report this review')).toBeOnTheScreen();
    await press('Send report');
    expect(await screen.findByText(REPORT_RECEIVED)).toBeOnTheScreen();
    // An empty reason is sent as an empty string, not left out, and the server stores it the same
    // way.
    expect(stand.server.requestsTo(REPORTS, 'POST').map((r) => r.json)).toEqual([{ reason: '' }]);
    expect(reviewsState(stand.server).reports.at(-1)).toMatchObject({ reason: '' });

    await press('Next');
    await screen.findByText('Previous');
    expect(screen.getByText(REPORT_RECEIVED)).toBeOnTheScreen();
  });

  it('sends nothing on Cancel, and asks a signed-out reader to sign in', async () => {
    await openScreen(reviews({ kind: 'company', id: '1' }), null);
    expect(
      await screen.findByText('Ratings for completed deliveries by this company.'),
    ).toBeOnTheScreen();
    await screen.findAllByRole('button', { name: 'Report review' });
    expect(screen.getByLabelText('Verified company')).toBeOnTheScreen();

    await fireEvent.press(screen.getAllByRole('button', { name: 'Report review' })[0]!);
    await press('Cancel');
    // Waits for the dialog to go before opening it again, so the field found next belongs to the
    // second dialog.
    await waitFor(() => expect(screen.queryByText('Report this review')).toBeNull());
    await fireEvent.press(screen.getAllByRole('button', { name: 'Report review' })[0]!);
    await fireEvent.changeText(await screen.findByLabelText('What should we check?'), 'Fake');
    await press('Send report');
    expect(await screen.findByText('Please sign in again.')).toBeOnTheScreen();
    // No method is given, so a report request of whatever kind would count. Neither Cancel nor the
    // signed-out attempt may reach the server.
    expect(stand.server.requestsTo(REPORTS)).toHaveLength(0);
  });

  it('keeps what it shows when a page cannot be read', async () => {
    await openScreen(reviews({ kind: 'seller', id: '2' }), null);
    await screen.findByText('Next');
    // Scripted only after page 1 has been read, so the failure hits the request for page 2.
    stand.server.script({ path: /ratings/, status: 503, body: {} });
    await press('Next');
    expect(
      await screen.findByText(
        'We’re having trouble completing this right now. Please try again shortly.',
      ),
    ).toBeOnTheScreen();
    // The ten reviews of page 1 stay beside the error sentence instead of giving way to an empty
    // list.
    expect(screen.getAllByText(/^\d \/ 5 · Verified buyer$/)).toHaveLength(10);
    expect(screen.getByText('Chinedu Phones Hub')).toBeOnTheScreen();
  });
});
