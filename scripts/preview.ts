// The web preview: builds the app for the stand-in server's origin, then serves both from it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { makeCertificate } from '../test/server/certificate';
import { financeState } from '../test/server/stores/finance';
import { startStandInServer } from '../test/server/server';
import { exportWeb, root, standInCheckoutSettings } from './web_export';

/**
 * Settles the port first, because the origin made from it is built into the bundle and must match
 * where the server later listens. The certificate, the build, the server and its checkout host
 * then follow in that order, and a step that throws ends the run through the catch at the bottom.
 */
async function preview(): Promise<void> {
  // The environment wins over the argument: ORVEL_PREVIEW_PORT=abc gives NaN and stops the run
  // even when a valid port is passed.
  const port = Number(process.env.ORVEL_PREVIEW_PORT ?? process.argv[2] ?? 8443);
  // Port 0 would let the system pick a port after the origin was already fixed.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error('ORVEL_PREVIEW_PORT must be a port number.');
  }
  const origin = `https://127.0.0.1:${port}`;
  const outDir = join(root, 'dist', 'preview');
  // One certificate kept across runs, so the browser's exception is made once.
  const certDir = join(root, 'dist', 'preview-certificate');
  mkdirSync(certDir, { recursive: true });
  const certificate = makeCertificate(certDir);
  process.env.ORVEL_TEST_CERT = certificate.certPath;
  process.env.ORVEL_TEST_KEY = certificate.keyPath;

  console.log(`Building the web app for ${origin} …`);
  await exportWeb(outDir, origin, { quiet: false, settings: standInCheckoutSettings(origin) });
  const server = await startStandInServer({ port, staticDir: outDir });
  // The test checkout is the stand-in's own hosted page, as the build's sandbox setting says.
  financeState(server).checkoutHosts.flutterwave_test = new URL(server.origin).host;
  console.log(`
Orvel preview: open ${server.origin}/ in a browser.

The stand-in server uses a self-signed certificate for 127.0.0.1. Accept it once:
  Chrome/Chromium/Edge: on the warning page choose "Advanced", then "Proceed to 127.0.0.1 (unsafe)"
                        (or type thisisunsafe on the page).
  Firefox: "Advanced…", then "Accept the Risk and Continue".
The certificate is ${certificate.certPath}; trusting it in the browser removes the warning.

App links open the app too, e.g. ${server.origin}/mobile/payment-return?order=…
Mail the server "sends" (verification, password reset) is at ${server.origin}/preview/mail
Sign-ins are kept in the browser, so a reload stays signed in; the server's records live in
memory and start again from the seed at each run. Stop with Ctrl+C.`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // A handler replaces Node's default exit on these signals, so stop has to call process.exit
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

preview().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
