import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  keyPath: string;
  certPath: string;
  key: string;
  cert: string;
}

/** A throwaway self-signed certificate for 127.0.0.1 and localhost, made with the openssl CLI. */
export function makeCertificate(dir = mkdtempSync(join(tmpdir(), 'orvel-cert-'))): Certificate {
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '365',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
  }
  return {
    keyPath,
    certPath,
    key: readFileSync(keyPath, 'utf8'),
    cert: readFileSync(certPath, 'utf8'),
  };
}

/**
 * The certificate kept in `parent`/certificate for every run of this checkout. Overlapping runs may
 * make it at the same moment: each makes its own in a fresh folder and the first rename wins.
 */
export function sharedCertificate(parent: string): Certificate {
  const dir = join(parent, 'certificate');
  if (!existsSync(join(dir, 'cert.pem'))) {
    const fresh = mkdtempSync(join(parent, 'certificate-'));
    makeCertificate(fresh);
    try {
      renameSync(fresh, dir);
    } catch {
      rmSync(fresh, { recursive: true, force: true });
    }
  }
  return makeCertificate(dir);
}

/** The certificate the test runner made (and told Node to trust), else a fresh one. */
export function testCertificate(): Certificate {
  const certPath = process.env.ORVEL_TEST_CERT;
  const keyPath = process.env.ORVEL_TEST_KEY;
  if (certPath && keyPath && existsSync(certPath) && existsSync(keyPath)) {
    return {
      keyPath,
      certPath,
      key: readFileSync(keyPath, 'utf8'),
      cert: readFileSync(certPath, 'utf8'),
    };
  }
  return makeCertificate();
}
