// The development authority: made once per checkout and kept in .dev-authority/ (which git
// ignores), so that the dev clock server and the demo speaking HTTPS sign each start's server
// certificate with the same authority, and a browser or a development build that trusts it
// once (CLOCK_SERVER_CA=.dev-authority/ca.pem) keeps trusting it.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeAuthority, type Authority } from './dev-certificate';

const PROJECT_ROOT = resolve(__dirname, '..');
const FOLDER = '.dev-authority';
const CERT_FILE = 'ca.pem';
const KEY_FILE = 'ca-key.pem';

// Made once and kept: years, so that a development build naming it keeps working. It is
// made again, under the same path, once it is within a month of its end.
const VALID_DAYS = 5 * 365;
const RENEW_BEFORE_MS = 30 * 24 * 60 * 60 * 1000;

export interface DevAuthority extends Authority {
  /** The PEM file of its certificate, for CLOCK_SERVER_CA and a browser's certificate store. */
  certPath: string;
}

function read(folder: string): DevAuthority | null {
  const certPath = join(folder, CERT_FILE);
  if (!existsSync(certPath) || !existsSync(join(folder, KEY_FILE))) return null;
  try {
    const cert = readFileSync(certPath, 'utf8');
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < RENEW_BEFORE_MS) return null;
    const key = readFileSync(join(folder, KEY_FILE), 'utf8');
    return { cert, key, fingerprint: x509.fingerprint256, certPath };
  } catch {
    return null;
  }
}

/**
 * The development authority of the checkout at `projectRoot`, made now if it has none (or
 * only one near its end). Made in a folder of its own and moved into place whole, so that two
 * processes starting at once end with the same authority, and the key is readable by this
 * user alone.
 */
export async function devAuthority(projectRoot: string = PROJECT_ROOT): Promise<DevAuthority> {
  const folder = join(projectRoot, FOLDER);
  const kept = read(folder);
  if (kept) return kept;

  const authority = await makeAuthority('Time Clock development authority', VALID_DAYS);
  const fresh = mkdtempSync(join(projectRoot, `${FOLDER}-`));
  writeFileSync(join(fresh, KEY_FILE), authority.key, { mode: 0o600 });
  writeFileSync(join(fresh, CERT_FILE), authority.cert, { mode: 0o644 });
  // Another process may have put its own in place meanwhile: that one is then the authority.
  if (existsSync(folder) && !read(folder)) rmSync(folder, { recursive: true, force: true });
  try {
    renameSync(fresh, folder);
  } catch {
    rmSync(fresh, { recursive: true, force: true });
  }
  const made = read(folder);
  if (!made) throw new Error(`Cannot keep the development authority in ${folder}`);
  return made;
}
