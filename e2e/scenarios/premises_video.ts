/*
 * Records a premises video through the browser's camera, checks the preview and uploads the
 * result. Two POSTs frame the flow: one opens a capture session before recording, the other sends
 * the finished video. The server store is then read to confirm that the upload belongs to the
 * session opened last.
 */
import type { Page } from 'playwright-core';

import { businessState } from '../../test/server/stores/business';
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

const BISOLA = { email: 'bisola@orvel.test', password: 'market-day-68' };
/**
 * Ends in a slash, so "capture/" and "upload/" can be appended directly to give the two paths.
 */
const APPLICATION = '/api/business/applications/BA-6801/';

/**
 * Call this before the click that sends the request and await it afterwards. The path must be
 * equal, not just contained, and a query string is ignored; the minute's limit leaves room for
 * sending a video.
 */
const posted = (page: Page, path: string) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path && response.request().method() === 'POST',
    { timeout: 60_000 },
  );

export const premisesVideoScenarios: Scenario[] = [
  {
    name: 'a seller records the premises with the browser camera, previews it and uploads it',
    async run({ page, server }) {
      await page.goto(`${server.origin}/`);
      await page.getByRole('tab').first().waitFor();
      await signIn(page, BISOLA.email, BISOLA.password);
      await page.getByRole('tab', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: /^Seller registration/ }).click();
      await page.getByRole('button', { name: 'Record 30-second premises video' }).click();

      const capture = posted(page, `${APPLICATION}capture/`);
      await page.getByRole('button', { name: 'Start recording', exact: true }).click();
      expectThat((await capture).status() === 201, 'the capture session was refused');
      await page.getByText('30 seconds remaining', { exact: true }).waitFor();
      await page.getByLabel('Live camera preview').waitFor();
      // Accepts 1 as well as 0, since the last second may be on screen too briefly to be seen. The
      // 40-second limit outlasts the 30-second countdown.
      await page.getByText(/^[01] seconds remaining$/).waitFor({ timeout: 40_000 });
      await page.getByLabel('Recorded video').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Retake', exact: true }).waitFor();

      const upload = posted(page, `${APPLICATION}upload/`);
      await page.getByRole('button', { name: 'Upload this recording', exact: true }).click();
      expectThat((await upload).status() === 200, 'the upload was refused');
      await page.getByText('Your premises recording is saved.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Record a replacement video' }).waitFor();

      // Keys come in insertion order, so the last one is the session opened latest.
      const [session] = [...businessState(server).captureSessions.keys()].slice(-1);
      const sent = businessState(server).applicationUploads.at(-1);
      expectThat(
        sent?.kind === 'video' && sent.capture === session,
        'the video was not sent under the attempt’s capture session',
      );
      // A missing upload counts as 0 bytes and so fails here too.
      expectThat((sent?.file.bytes.length ?? 0) > 10_000, 'the uploaded recording is empty');
    },
  },
];
