import { expectThat, type Scenario } from '../scenario';

export const sitePagesScenarios: Scenario[] = [
  {
    name: 'a product shows its photo, and its returns policy link opens the policy page, not the app',
    async run({ page, server }) {
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await page.getByLabel('Search products or shops', { exact: true }).fill('Tecno Spark');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByText('Tecno Spark 20 Pro 256 GB', { exact: true }).first().click();
      await page.getByText('Product details', { exact: true }).first().waitFor();
      // The stand-in's photos are real pictures (320 px wide), so the photo road loads them.
      await page.waitForFunction(() =>
        Array.from(document.images).some((image) => image.complete && image.naturalWidth === 320),
      );

      // The policy opens in a tab of its own, so the wait for that tab is set up before the click.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Returns policy · website' }).first().click();
      const policy = await opened;
      await policy.waitForLoadState();
      // The heading is awaited first because count(), used below, does not wait: on a page still
      // loading, zero tab lists would prove nothing.
      await policy.getByRole('heading', { name: 'Refund policy' }).waitFor();
      expectThat(
        new URL(policy.url()).pathname === '/legal/refund-policy',
        `the policy opened at ${policy.url()}`,
      );
      expectThat(
        (await policy.getByRole('tablist').count()) === 0,
        'the policy link opened a second copy of the app',
      );
    },
  },
  {
    name: 'a missing media file and an unknown page answer 404, while app links still open the app',
    async run({ page, server }) {
      for (const path of ['/media/products/9999-1.png', '/no-such-page']) {
        // goto resolves with the response for a 404 too, so the status can be checked here without
        // catching an error.
        const response = await page.goto(`${server.origin}${path}`);
        expectThat(response?.status() === 404, `${path} answered ${response?.status()}`);
        expectThat(
          (await page.getByRole('tablist').count()) === 0,
          `${path} showed the app instead of a miss`,
        );
      }
      // The counterpart to the loop above: a photo that exists must still come back as a PNG, so a
      // server that answered 404 to everything under /media would fail here.
      const photo = await page.goto(`${server.origin}/media/products/1-1.png`);
      expectThat(
        photo?.status() === 200 && photo.headers()['content-type'] === 'image/png',
        `a seed product photo answered ${photo?.status()} ${photo?.headers()['content-type']}`,
      );
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
    },
  },
];
