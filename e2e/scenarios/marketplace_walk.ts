// One walk through the whole marketplace: each role signs in in turn and does its part on screen.
import type { Page } from 'playwright-core';

import { naira } from '../../src/core/products';
import { fulfillmentState } from '../../test/server/stores/fulfillment';
import { marketState } from '../../test/server/stores/market';
import { addUser } from '../../test/server/stores/users';
import type { StandInServer } from '../../test/server/server';
import { pushRoute } from '../app_navigation';
import { backHandled, expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';
import { orderCard } from './orders_reviews';
import { checkUntilPaid, saveTestDestination } from './payouts';
import { saveContact, saveDocuments } from './business_registration';
import { addPhotoAndPublish, choose } from './seller_products';
import { payOnHostedCheckout } from './shipment_commerce';
import { fillApproval } from './staff_review';

/**
 * Sign-in pairs of email and password, in the order `startAs` unpacks them.
 */
const STAFF = ['tunde@orvel.test', 'market-day-5'] as const;
const BUYER = ['ada@orvel.test', 'market-day-1'] as const;
const OWNER = ['dispatch@swiftriders.test', 'market-day-4'] as const;
const DRIVER = ['driver@swiftriders.test', 'market-day-43'] as const;
/**
 * The shop's name appears in two spellings: staff find the application under the capitals, while
 * the buyer's order carries the mixed-case form. Exact matching makes the difference matter.
 */
const BUSINESS = 'ADEYEMI FOODSTUFF ENTERPRISES';
const SHOP = 'Adeyemi Foodstuff Enterprises';
const PRODUCT = 'Abakaliki rice, 50 kg bag';
/**
 * In kobo, a hundredth of a naira: 7,850,000 kobo is 78,500 naira a bag. The typed price, the
 * amounts paid and the payout are all worked out from it.
 */
const UNIT_KOBO = 7_850_000;

async function startAs(page: Page, server: StandInServer, [email, password]: readonly string[]) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  // The parameter's type does not promise two entries, hence the fallbacks; the callers here pass
  // full pairs.
  await signIn(page, email ?? '', password ?? '');
}

/**
 * Signs the current user out from the account hub and signs the next one in. A buyer who paid on
 * the shipments screen finds that order's payments reopened on the next start, and goes back.
 */
async function switchUser(
  page: Page,
  server: StandInServer,
  user: readonly string[],
  paymentReopens = false,
) {
  await page.goto(`${server.origin}/`);
  await page.getByRole('tablist').waitFor();
  if (paymentReopens) {
    // Going back before the payments have reopened would act on the screen beneath, so their
    // status has to show first.
    await page.getByText('Payment status: success', { exact: true }).waitFor();
    await backHandled(page);
  }
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // The sign-out must be finished before `startAs` loads the app again, or the next user could
  // meet the previous session.
  await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  await startAs(page, server, user);
}

/**
 * Call it before the click that sends the request and await the result afterwards, because only
 * responses arriving after the call are seen. A string must equal the whole path, a pattern is
 * tested against it, and the query is ignored in both cases. The method keeps a read of the same
 * path from being taken for the write.
 */
const responseTo = (page: Page, path: string | RegExp, method: string) =>
  page.waitForResponse(
    (r) =>
      r.request().method() === method &&
      (typeof path === 'string'
        ? new URL(r.url()).pathname === path
        : path.test(new URL(r.url()).pathname)),
    { timeout: 60_000 },
  );

/** The new seller fills in every step of the application, records the shop and submits it. */
async function applyAsSeller(page: Page) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: /^Seller registration/ }).click();
  await saveContact(page);
  // The name given with the document is the one `approveApplication` looks for later.
  await saveDocuments(page, [['CORPORATE AFFAIRS COMMISSION', BUSINESS]]);

  await page.getByRole('button', { name: 'Continue verification', exact: true }).click();
  // The save button shows that the premises step is open, before the recording begins.
  await page.getByRole('button', { name: 'Save premises', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Record 30-second premises video' }).click();
  await page.getByRole('button', { name: 'Start recording', exact: true }).click();
  // A 30-second recording has to run to its end first, so this wait allows twice that time.
  await page.getByLabel('Recorded video').waitFor({ timeout: 60_000 });
  // Held as a promise and awaited after the click, so that a quick answer is not missed.
  const upload = responseTo(page, /\/upload\/$/, 'POST');
  await page.getByRole('button', { name: 'Upload this recording', exact: true }).click();
  // Checking the status here names the refusal; otherwise it would surface as a timeout on the
  // next text.
  expectThat((await upload).status() === 200, 'the premises video was refused');
  await page.getByText('Your premises recording is saved.', { exact: true }).waitFor();
  await page
    .getByLabel('Full address', { exact: true })
    .fill('Shop 21, Mile 12 Market, Kosofe, Lagos');
  // The pattern allows one segment after `applications/`: `/api/business/applications/7/` fits,
  // while `/api/business/applications/7/upload/` does not, so an upload's answer cannot pass for
  // the saved premises.
  const saved = responseTo(page, /^\/api\/business\/applications\/[^/]+\/$/, 'POST');
  await page.getByRole('button', { name: 'Save premises', exact: true }).click();
  expectThat((await saved).status() === 200, 'the premises were refused');
  await page.getByRole('button', { name: 'Submit verification', exact: true }).click();
  await page.getByText('Verification under review', { exact: true }).waitFor();
}

/** Staff find the submitted application in the review list and approve it. */
async function approveApplication(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: /^Dashboard/ }).click();
  await page.getByRole('button', { name: 'Users & Applications', exact: true }).click();
  // The button's name joins the business and its state, so this also proves that the application
  // was submitted and still awaits a decision.
  await page.getByRole('button', { name: `${name}, under review`, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  await fillApproval(page, name);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The offer to suspend shows that the approval went through. The caller switches users next,
  // which reloads the app, so it must not return earlier.
  await page.getByRole('button', { name: 'Suspend approval', exact: true }).waitFor();
}

/** From the seller dashboard: the approved seller drafts the product, adds its photo and publishes it. */
async function listProduct(page: Page) {
  await page.getByRole('button', { name: 'Add a product', exact: true }).click();
  await page.getByLabel('Product name', { exact: true }).waitFor();
  await choose(page, 'Category', 'Rice');
  await page.getByLabel('Product name', { exact: true }).fill(PRODUCT);
  await page
    .getByLabel('Description', { exact: true })
    .fill('Stone-free Abakaliki rice, sealed 50 kg bags.');
  await page.getByLabel('Selling unit', { exact: true }).fill('bag');
  // The form takes naira and the constant is in kobo: 7,850,000 / 100 types 78500.
  await page.getByLabel('Goods price per unit (₦)', { exact: true }).fill(String(UNIT_KOBO / 100));
  await page.getByLabel('Available stock', { exact: true }).fill('40');
  // Country, state and LGA go from the widest to the narrowest, and each call names the directory
  // path of the level below, whose choices depend on the one just made.
  await choose(page, 'Country', 'Nigeria', '/directory/states/');
  await choose(page, 'State / Province / Region (optional)', 'Lagos', '/directory/lgas/');
  await choose(page, 'LGA (optional)', 'Kosofe', '/directory/cities/');
  await page.getByLabel('City or town', { exact: true }).fill('Mile 12');
  await page.getByRole('button', { name: 'Save draft', exact: true }).click();
  await page.getByText('Draft saved.', { exact: true }).waitFor();

  // The saved draft is opened again by its title, because the photo and the publishing come after
  // the draft exists.
  await page.getByText(PRODUCT, { exact: true }).click();
  // The id is written out here and not read from the server, so it has to agree with the draft
  // just saved.
  await addPhotoAndPublish(page, { id: 902, title: PRODUCT, category: 'rice' });
}

/** The buyer searches for the product, puts two bags in the cart, checks out and pays for them. */
async function buyAndPay(page: Page) {
  await page.getByLabel('Search products or shops', { exact: true }).fill('Abakaliki rice');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The title can occur more than once in the document, so the first visible one is taken.
  await page.getByText(PRODUCT, { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Add to cart', exact: true }).click();
  await page.getByText('Added to your cart.').waitFor();
  await page.getByRole('button', { name: 'Open cart', exact: true }).click();
  // Adding to the cart put in one bag. This makes it two, and the wait below keeps the checkout
  // from starting with the old quantity.
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByLabel('Quantity 2', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Review checkout', exact: true }).click();
  await page.getByText('Choose nationwide recipient address', { exact: true }).click();
  // A textarea's current value is not page text, so a text locator would not find it and the
  // property is polled instead. Saving before the chosen address has filled the field would send
  // something else. The function runs in the browser and cannot see this module's constants, hence
  // the address written out.
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[aria-label="Full address"]') as HTMLTextAreaElement | null)
        ?.value === '14 Allen Avenue, Ikeja, Lagos',
  );
  await page.getByRole('button', { name: 'Save address', exact: true }).click();
  await page.getByRole('button', { name: 'Continue to payment', exact: true }).click();
  await page.getByText('Order submitted', { exact: true }).waitFor();
  await page.getByText(SHOP, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pay for goods', exact: true }).click();
  await page.getByText('Payment status: not started', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Continue to secure checkout', exact: true }).click();
  await page.getByText('Open Flutterwave to complete your payment.', { exact: true }).waitFor();
  // Two bags at 7,850,000 kobo make 15,700,000 kobo, so the checkout is expected to ask for
  // 157,000 naira.
  await payOnHostedCheckout(page, 'Open Flutterwave checkout', naira(2 * UNIT_KOBO));
  await page.getByText('Payment confirmed. Your receipt is available.', { exact: true }).waitFor();
}

/** The seller confirms both bags as packed and ready, which asks delivery companies for quotes. */
async function confirmGoods(page: Page, number: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'Seller orders', exact: true }).click();
  // The search for the button stays within this order's card, since other orders may offer the
  // same one.
  await orderCard(page, number)
    .getByRole('button', { name: 'Confirm goods & manage shipments', exact: true })
    .click();
  await page
    .getByRole('button', { name: 'Confirm allocated goods & request quotes', exact: true })
    .click();
  // The field is labelled with the product and its unit price, so finding it already confirms that
  // the listed price reached the order.
  const quantity = page.getByLabel(`${PRODUCT} · ${naira(UNIT_KOBO)} each`);
  expectThat((await quantity.inputValue()) === '2', 'the paid quantity was not prefilled');
  // The cargo matches the order: two packages of 50 kg make 100 kg.
  await page.getByLabel('Estimated cargo weight (kg)').fill('100');
  await page.getByLabel('Length (cm)').fill('90');
  await page.getByLabel('Width (cm)').fill('55');
  await page.getByLabel('Height (cm)').fill('40');
  await page.getByLabel('Package count').fill('2');
  await page.getByRole('checkbox', { name: 'Goods are ready for collection' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Saved.', { exact: true }).waitFor();
}

/** The account hub's "Company delivery", then the member's company and its jobs. */
async function openCompany(page: Page, role: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  await page.getByText('Company delivery', { exact: true }).click();
  // Listening starts before the company is chosen, because the choice loads the jobs. Awaiting the
  // answer last means the callers look for job cards once the list has arrived.
  const jobs = page.waitForResponse((r) => r.url().includes('/jobs/') && r.status() === 200);
  await page.getByRole('button', { name: 'Your company' }).last().click();
  // The menu entry includes the role, so the step fails if the signed-in member holds another one.
  await page.getByRole('menuitem', { name: `Swift Riders Logistics · ${role}` }).click();
  await jobs;
}

/**
 * The parent of the title, so that buttons can be sought inside one job. Callers put the order
 * number and the status in the title, which means a card is found only while the job is in the
 * expected state.
 */
const jobCard = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).first().locator('..');

/**
 * The message shows that the form was accepted and the heading that the dashboard is back; the
 * next step needs both before it navigates again.
 */
async function savedOnCompanyDashboard(page: Page) {
  await page.getByText('Saved.', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Company delivery' }).waitFor();
}

/** The buyer opens the order's shipments from the Orders tab. */
async function openShipments(page: Page, number: string) {
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  await orderCard(page, number)
    .getByRole('button', { name: 'Goods payment & company delivery', exact: true })
    .click();
}

/** From the account hub: a test destination is saved, the payout asked for, checked and shown. */
async function payOut(page: Page, net: string) {
  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  // The hub continues earnings on the website; the in-app screen is opened directly.
  await page.getByRole('button', { name: 'Earnings & payouts · website', exact: true }).waitFor();
  await pushRoute(page, 'EarningsScreen');
  // The net amount is compared before anything is requested, so a wrong deduction shows up here
  // and not first on the receipt.
  await page.getByText(`Net test payout: ${net}`, { exact: true }).waitFor();
  await saveTestDestination(page);
  // Going back makes the earnings screen read its data again. The listener is set up first, and
  // the request waits for that answer so that the screen knows the new destination.
  const reload = page.waitForResponse((r) => r.url().includes('/api/finance/mobile/earnings/'));
  await backHandled(page);
  await reload;
  await page.getByRole('button', { name: 'Request test payout', exact: true }).click();
  await page.getByRole('button', { name: 'Send request', exact: true }).click();
  await page.getByText('Waiting for separate finance approval.', { exact: true }).waitFor();
  await checkUntilPaid(page);
  await page.getByRole('button', { name: 'View test payout receipt', exact: true }).click();
  // The heading is matched loosely because the same element holds the rest of the receipt, which
  // is read from it below.
  const receipt = page.getByText('ORVEL — FLUTTERWAVE TEST PAYOUT RECEIPT', { exact: false });
  await receipt.waitFor();
  const shown = await receipt.innerText();
  // The text is quoted as JSON in the failure message, which keeps its line breaks visible.
  expectThat(shown.includes(`Amount: ${net}`), `the receipt reads ${JSON.stringify(shown)}`);
}

export const marketplaceWalkScenarios: Scenario[] = [
  {
    name: 'the whole marketplace: a new seller is approved, lists, sells, ships through a company and is paid out',
    async run({ page, server }) {
      // The account begins with a verified address and a pending seller role, so the walk starts
      // at the application and skips the sign-up.
      const seller = addUser(server, {
        name: 'Folake Adeyemi',
        email_verified: true,
        roles: [{ role: 'seller', status: 'pending' }],
      });
      const sellerLogin = [seller.email, seller.password] as const;

      await startAs(page, server, sellerLogin);
      await applyAsSeller(page);

      await switchUser(page, server, STAFF);
      await approveApplication(page, BUSINESS);

      await switchUser(page, server, sellerLogin);
      // The seller's new session has to show the approval before listing starts; this also leaves
      // the page on the dashboard, where `listProduct` begins.
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: /^Dashboard/ }).click();
      await page.getByText('Business verified', { exact: true }).waitFor();
      await listProduct(page);

      // The buyer starts from an empty cart.
      marketState(server).carts.delete(1);
      await switchUser(page, server, BUYER);
      await buyAndPay(page);
      // The purchase has just finished, so the newest order should be the buyer's; the shop and
      // subtotal below confirm it.
      const order = marketState(server).orders.at(-1);
      expectThat(
        order?.shop_name === SHOP && order.subtotal_kobo === 2 * UNIT_KOBO,
        `the order is not the seller's: ${JSON.stringify(order)}`,
      );
      const number = String(order?.order_number);

      await switchUser(page, server, sellerLogin);
      await confirmGoods(page, number);
      // `order` was read before the seller confirmed, so this relies on the server changing that
      // same object and not replacing it.
      expectThat(order?.status === 'goods_confirmed', `the order is ${String(order?.status)}`);

      // A delivery company quotes for the new job.
      await switchUser(page, server, OWNER);
      await openCompany(page, 'owner');
      await jobCard(page, `Order ${number} · quoting`)
        .getByRole('button', { name: 'Submit company quote', exact: true })
        .click();
      // Freight of 18,500 and unloading of 1,500 add up to 20,000 naira, the 2,000,000 kobo the
      // buyer pays for transportation further down.
      await page.getByLabel('Freight (NGN)', { exact: true }).fill('18500');
      await page.getByLabel('Unloading (NGN)', { exact: true }).fill('1500');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await savedOnCompanyDashboard(page);

      // The buyer accepts the quote and pays for the transportation; the goods are paid already.
      await switchUser(page, server, BUYER);
      await openShipments(page, number);
      await page.getByText(/^Swift Riders Logistics · /).waitFor();
      await page.getByRole('button', { name: 'Accept this quote', exact: true }).click();
      // The changed label shows that the choice was stored, which has to happen before the payment
      // for it can start.
      await page.getByRole('button', { name: 'Selected quote', exact: true }).waitFor();
      await payOnHostedCheckout(page, 'Pay for transportation', naira(2_000_000));
      await page.getByText('booked', { exact: true }).waitFor();

      // The company gives its driver the job; the driver collects the bags and hands them over.
      await switchUser(page, server, OWNER, true);
      await openCompany(page, 'owner');
      await jobCard(page, `Order ${number} · booked`)
        .getByRole('button', { name: 'Assign or revoke job staff', exact: true })
        .click();
      await page.getByRole('button', { name: 'Company member' }).click();
      // This has to be the member that `DRIVER` signs in as, because the next steps look for the
      // job under that account.
      await page.getByRole('menuitem', { name: '17 · driver · account 43' }).click();
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await savedOnCompanyDashboard(page);

      await switchUser(page, server, DRIVER);
      await openCompany(page, 'driver');
      // A locator is looked up anew at each use, so `job` serves as long as the title says booked.
      // The pickup changes the status, and the handover below therefore needs a card with the new
      // title.
      const job = jobCard(page, `Order ${number} · booked`);
      await job
        .getByRole('button', { name: 'Open authorized delivery contacts', exact: true })
        .click();
      // The address the buyer saved at checkout must have travelled with the order to the driver.
      await page.getByText('14 Allen Avenue, Ikeja, Lagos', { exact: false }).first().waitFor();
      await job.getByRole('button', { name: 'Confirm pickup', exact: true }).click();
      await savedOnCompanyDashboard(page);
      await openCompany(page, 'driver');
      await jobCard(page, `Order ${number} · in_transit`)
        .getByRole('button', { name: 'Handed over — request buyer acknowledgment', exact: true })
        .click();
      await savedOnCompanyDashboard(page);

      // The buyer confirms the goods and the delivery arrived.
      await switchUser(page, server, BUYER);
      await openShipments(page, number);
      await page
        .getByRole('button', { name: 'I received these goods and delivery', exact: true })
        .click();
      await page.getByText('Saved.', { exact: true }).waitFor();
      // The screen only says that something was saved, so the shipment's status is read from the
      // server's own state.
      const shipment = fulfillmentState(server).orders.find((o) => o.id === order?.id)
        ?.shipments[0];
      expectThat(shipment?.status === 'delivered', `the shipment is ${shipment?.status}`);

      // The seller, paid for the delivered goods, asks for a test payout and opens its receipt.
      await switchUser(page, server, sellerLogin);
      // The seller receives 95% of the goods: 15,700,000 × 0.95 = 14,915,000 kobo, or 149,150
      // naira. The transportation fee is not part of it. Rounding removes any fraction that
      // multiplying by 0.95 leaves behind.
      await payOut(page, naira(Math.round(2 * UNIT_KOBO * 0.95)));
    },
  },
];
