// Certificates made with selfsigned for development and the tests: an authority, and a server
// certificate it signs for the dev clock server and the test servers, for the names and
// addresses they are reached at. A client that trusts the authority takes the server, as a
// phone built with CLOCK_SERVER_CA takes the company's server (docs/security.md).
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

/** An authority that signs server certificates: its own certificate and its key, in PEM. */
export interface Authority extends DevCertificate {
  /** Where its certificate is kept, for one that is. */
  certPath?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// A phone or a browser whose clock is a little behind still takes it.
const BACKDATED_MS = 60 * 60 * 1000;
// Long enough for a day's work, short enough that a copy left somewhere soon means nothing.
const SERVER_VALID_DAYS = 30;

function validity(days: number) {
  const notBeforeDate = new Date(Date.now() - BACKDATED_MS);
  return { notBeforeDate, notAfterDate: new Date(notBeforeDate.getTime() + days * DAY_MS) };
}

function withFingerprint(pems: { private: string; cert: string }): DevCertificate {
  // selfsigned's own fingerprint is SHA-1, which no browser shows any more.
  const { fingerprint256 } = new X509Certificate(pems.cert);
  return { key: pems.private, cert: pems.cert, fingerprint: fingerprint256 };
}

/**
 * A certificate authority named `name`, valid for `days`: a P-256 key, SHA-256, CA:TRUE with
 * no intermediates below it, allowed to sign certificates only.
 */
export async function makeAuthority(name: string, days: number): Promise<Authority> {
  const pems = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(days),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return withFingerprint(pems);
}

/**
 * A server certificate for `hosts`, each one a DNS name or an IP address, signed by
 * `authority`. Clients match an IP address against the IP entries of the subject alternative
 * names alone, and a name against the DNS entries, so each goes in as what it is. Made to the
 * rules Apple's and the browsers' clients apply to any server certificate: a P-256 key,
 * SHA-256, the names in the subject alternative names, server authentication as its extended
 * key usage, not a CA, at most 825 days.
 */
export async function makeDevCertificate(
  hosts: readonly string[],
  authority: Authority
): Promise<DevCertificate> {
  if (hosts.length === 0) throw new Error('A certificate needs at least one host');
  const pems = await generate([{ name: 'commonName', value: 'Time Clock dev clock server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(SERVER_VALID_DAYS),
    ca: { key: authority.key, cert: authority.cert },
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
  return withFingerprint(pems);
}
