import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { sharedCertificate } from '../server/certificate';

// Workers are forked after this runs, so they inherit these; the in-band process trusts the
// certificate through the environment's own fetch instead (see environment.js).
export default function globalSetup(): void {
  const dir = join(__dirname, '..', '..', '.test-output');
  mkdirSync(dir, { recursive: true });
  const certificate = sharedCertificate(dir);
  process.env.TZ = 'UTC';
  process.env.ORVEL_TEST_CERT = certificate.certPath;
  process.env.ORVEL_TEST_KEY = certificate.keyPath;
  process.env.NODE_EXTRA_CA_CERTS ??= certificate.certPath;
}
