// The browser tests: builds the web app twice (the stand-in origin and a refused one), serves each
// from a stand-in server, runs every scenario in Chromium and writes {"passed","failed"} to argv[2].
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startStandInServer } from '../test/server/server';
import { exportWeb, freePort, root, standInCheckoutSettings } from '../scripts/web_export';
import { financeState } from '../test/server/stores/finance';
import { chromiumPath, launchChromium } from './browser';
import { runScenarios, type Scenario } from './scenario';
import { buyerDeliveryScenarios } from './scenarios/buyer_delivery';
import { checkoutScenarios } from './scenarios/checkout';
import { deliveryOperationsScenarios } from './scenarios/delivery_operations';
import { companyDeliveryScenarios } from './scenarios/company_delivery';
import { companyAdminScenarios } from './scenarios/company_admin';
import { fulfillmentScenarios } from './scenarios/fulfillment';
import { mailboxScenarios } from './scenarios/mailbox';
import { marketplaceStateScenarios } from './scenarios/marketplace_state';
import { marketplaceWalkScenarios } from './scenarios/marketplace_walk';
import { ordersReviewsScenarios } from './scenarios/orders_reviews';
import { paymentsScenarios } from './scenarios/payments';
import { premisesVideoScenarios } from './scenarios/premises_video';
import { privateDocumentScenarios } from './scenarios/private_documents';
import { providerDeliveryScenarios } from './scenarios/provider_deliveries';
import { payoutsScenarios } from './scenarios/payouts';
import { accessibilityScenarios } from './scenarios/accessibility';
import { accountCartScenarios } from './scenarios/account_cart';
import { accountsInboxScenarios } from './scenarios/accounts_inbox';
import { accountSettingsScenarios } from './scenarios/account_settings';
import { browsingScenarios } from './scenarios/browsing';
import { businessRegistrationScenarios } from './scenarios/business_registration';
import { browseScopeScenarios } from './scenarios/browse_scope';
import { savedSignInScenarios } from './scenarios/saved_sign_in';
import { sellerProductScenarios } from './scenarios/seller_products';
import { shipmentCommerceScenarios } from './scenarios/shipment_commerce';
import { sitePagesScenarios } from './scenarios/site_pages';
import { requestScenarios } from './scenarios/requests';
import { smallScreenScenarios } from './scenarios/small_screens';
import { staffReviewScenarios } from './scenarios/staff_review';
import { startUpScenarios } from './scenarios/start_up';

const scenarios: Scenario[] = [
  ...startUpScenarios,
  ...browsingScenarios,
  ...browseScopeScenarios,
  ...accountCartScenarios,
  ...checkoutScenarios,
  ...paymentsScenarios,
  ...marketplaceStateScenarios,
  ...ordersReviewsScenarios,
  ...savedSignInScenarios,
  ...accountsInboxScenarios,
  ...sitePagesScenarios,
  ...accountSettingsScenarios,
  ...accessibilityScenarios,
  ...mailboxScenarios,
  ...privateDocumentScenarios,
  ...requestScenarios,
  ...smallScreenScenarios,
  ...payoutsScenarios,
  ...sellerProductScenarios,
  ...businessRegistrationScenarios,
  ...premisesVideoScenarios,
  ...fulfillmentScenarios(),
  ...shipmentCommerceScenarios,
  ...staffReviewScenarios,
  ...providerDeliveryScenarios,
  ...deliveryOperationsScenarios,
  ...buyerDeliveryScenarios,
  ...companyDeliveryScenarios,
  ...companyAdminScenarios,
  // Last: it walks every role through one sale and leaves the state changed.
  ...marketplaceWalkScenarios,
];

async function run(resultPath: string): Promise<number> {
  const write = (passed: number, failed: number) =>
    writeFileSync(resultPath, JSON.stringify({ passed, failed }));
  const executable = chromiumPath();
  if (!executable) {
    const required = process.env.ORVEL_REQUIRE_E2E === '1';
    console.log(
      `Browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium).${required ? ' They are required here, so this run fails.' : ''}`,
    );
    write(0, required ? 1 : 0);
    return required ? 1 : 0;
  }

  const out = join(root, '.test-output');
  mkdirSync(out, { recursive: true });
  const started = Date.now();
  const [port, invalidPort] = [await freePort(), await freePort()];
  // Each run builds into its own folders, so overlapping runs do not serve each other's build.
  const buildDir = join(root, 'dist', `e2e-${process.pid}`);
  const appDir = join(buildDir, 'web');
  const invalidDir = join(buildDir, 'web-invalid-origin');
  console.log('Browser tests: building the web app …');
  // The port differs each run, so that build's cache goes with the run.
  // Built as the preview is: the sandbox checkout is the stand-in server's own page.
  const origin = `https://127.0.0.1:${port}`;
  await exportWeb(appDir, origin, {
    cacheDir: join(buildDir, 'cache'),
    settings: standInCheckoutSettings(origin),
  });
  // Plain HTTP is refused by the client's origin check.
  // The refused build never connects, so its origin is fixed and its cache is kept between runs.
  await exportWeb(invalidDir, 'http://127.0.0.1');

  const server = await startStandInServer({ port, staticDir: appDir });
  financeState(server).checkoutHosts.flutterwave_test = new URL(server.origin).host;
  const invalidServer = await startStandInServer({
    port: invalidPort,
    staticDir: invalidDir,
    bare: true,
  });
  const browser = await launchChromium(executable);
  try {
    console.log(
      `Browser tests in ${executable} (built in ${Math.round((Date.now() - started) / 1000)} s):`,
    );
    // ORVEL_E2E_ONLY=<part of a name> runs only the scenarios it names, for work on one of them;
    // parts joined by "|" run the scenarios of each.
    const only: readonly string[] | undefined = process.env.ORVEL_E2E_ONLY?.split('|');
    const chosen =
      only === undefined
        ? scenarios
        : scenarios.filter((s) => only.some((part: string) => s.name.includes(part)));
    const result = await runScenarios(chosen, {
      browser,
      server,
      invalidOriginUrl: `${invalidServer.origin}/`,
      screenshotDir: out,
    });
    write(result.passed, result.failed);
    console.log(
      `Browser tests: ${result.passed} passed, ${result.failed} failed in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    return result.failed === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await invalidServer.close();
    rmSync(buildDir, { recursive: true, force: true });
  }
}

const resultPath = process.argv[2] ?? join(root, '.test-output', 'e2e.json');
run(resultPath).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.log(
      `Browser tests could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    writeFileSync(resultPath, JSON.stringify({ passed: 0, failed: 1 }));
    process.exit(1);
  },
);
