// A certificate made at start for the dev clock server and the test servers when they speak
// HTTPS: self-signed, for the names and addresses they are reached at, and thrown away when
// they stop. No phone trusts it (docs/security.md); a browser asks first, a test is told to.
import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';

import { generate } from 'selfsigned';

export interface DevCertificate {
  /** PEM texts, as node:https and node:tls take them. */
  key: string;
  cert: string;
  /** SHA-256 of the certificate, colon-separated, as a browser's certificate viewer shows it. */
  fingerprint: string;
}

// Long enough for a day's work, short enough that a copy left somewhere soon means nothing.
const VALID_DAYS = 30;
// A phone or a browser whose clock is a little behind still takes it.
const BACKDATED_MS = 60 * 60 * 1000;

/**
 * A certificate for `hosts`, each one a DNS name or an IP address. Clients match an IP address
 * against the IP entries of the subject alternative names alone, and a name against the DNS
 * entries, so each goes in as what it is. Made to the rules Apple's and the browsers' clients
 * apply to any server certificate: a P-256 key, SHA-256, the names in the subject alternative
 * names, server authentication as its extended key usage, not a CA.
 */
export async function makeDevCertificate(hosts: readonly string[]): Promise<DevCertificate> {
  if (hosts.length === 0) throw new Error('A certificate needs at least one host');
  const notBeforeDate = new Date(Date.now() - BACKDATED_MS);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'Time Clock dev clock server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...new Set(hosts)].map((host) =>
          isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host }
        ),
      },
    ],
  });
  // selfsigned's own fingerprint is SHA-1, which no browser shows any more.
  const { fingerprint256 } = new X509Certificate(pems.cert);
  return { key: pems.private, cert: pems.cert, fingerprint: fingerprint256 };
}
