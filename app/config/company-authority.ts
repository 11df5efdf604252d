// Build-time reader of CLOCK_SERVER_CA: the PEM file with the certificate of the company's own
// authority (root or intermediate) that signs the clock server's certificate. The Android and
// iOS plugins make it the clock host's only trust; the app bundle never needs it, and never
// imports this module. Node's X509Certificate reads every certificate: no ASN.1 is parsed here.
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

/** One certificate of the authority file: each is an anchor on Android and a pin on iOS. */
export interface AuthorityCertificate {
  pem: string;
  subject: string;
  /** SHA-256 of the whole certificate, colon-separated, as certificate viewers show it. */
  fingerprint256: string;
  /** Base64 SHA-256 of its DER SubjectPublicKeyInfo: App Transport Security's pin. */
  spkiSha256: string;
}

export interface CompanyAuthority {
  /** The file as resolved, from the project root when the setting is relative. */
  path: string;
  certificates: AuthorityCertificate[];
}

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const DAY_MS = 24 * 60 * 60 * 1000;
/** An authority that ends sooner than this is taken, with a warning: a new one is due. */
const EXPIRY_WARNING_DAYS = 90;

// What both phones take for a TLS chain and what no one can forge in practice: RSA of 2048 bits
// and more, elliptic curves of P-256 and more.
const MIN_RSA_BITS = 2048;
const STRONG_CURVES = new Set(['prime256v1', 'secp384r1', 'secp521r1']);

// The PEM armour alone: the certificate inside is Node's to read.
const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** Why the key of `certificate` is too weak for a trust anchor, or null when it is not. */
function weakKey(certificate: X509Certificate): string | null {
  const key = certificate.publicKey;
  const details = key.asymmetricKeyDetails ?? {};
  if (key.asymmetricKeyType === 'rsa' || key.asymmetricKeyType === 'rsa-pss') {
    const bits = details.modulusLength ?? 0;
    return bits >= MIN_RSA_BITS ? null : `an RSA key of ${bits} bits`;
  }
  if (key.asymmetricKeyType === 'ec') {
    return STRONG_CURVES.has(details.namedCurve ?? '')
      ? null
      : `an elliptic-curve key on ${details.namedCurve ?? 'an unnamed curve'}`;
  }
  return `a key of type ${key.asymmetricKeyType ?? 'unknown'}`;
}

function describe(certificate: X509Certificate): string {
  return `"${certificate.subject.replace(/\n/g, ', ')}"`;
}

/**
 * Reads CLOCK_SERVER_CA from `env`, for a build whose requests go `overHttps` or not: null when
 * it is not set. Each problem goes to `problems`,
 * beginning with the setting's name: a setting with plain HTTP, a file that is missing or
 * holds no certificate, or a certificate that is no authority's, has expired, or has a key
 * weaker than RSA 2048 or P-256. One that ends within EXPIRY_WARNING_DAYS goes to `warn`.
 */
export function readCompanyAuthority(
  env: Record<string, string | undefined>,
  overHttps: boolean,
  problems: string[],
  warn?: (message: string) => void,
  now: Date = new Date()
): CompanyAuthority | null {
  const setting = env.CLOCK_SERVER_CA;
  if (setting === undefined || setting === '') return null;
  if (!overHttps) {
    problems.push(
      'CLOCK_SERVER_CA is taken only with CLOCK_SERVER_SCHEME=https: over plain HTTP there is ' +
        'no certificate for an authority to vouch for'
    );
    return null;
  }
  const path = isAbsolute(setting) ? setting : resolve(PROJECT_ROOT, setting);
  if (!existsSync(path) || !statSync(path).isFile()) {
    problems.push(`CLOCK_SERVER_CA names no file: ${path} is missing or not a file`);
    return null;
  }
  const pems = readFileSync(path, 'latin1').match(PEM_CERTIFICATE) ?? [];
  if (pems.length === 0) {
    problems.push(
      `CLOCK_SERVER_CA must be a PEM file of the authority's certificate ` +
        `(-----BEGIN CERTIFICATE-----), but ${path} holds no certificate`
    );
    return null;
  }

  const before = problems.length;
  const certificates: AuthorityCertificate[] = [];
  pems.forEach((pem, index) => {
    const which = pems.length > 1 ? `certificate ${index + 1} of ${path}` : path;
    let certificate: X509Certificate;
    try {
      certificate = new X509Certificate(pem);
    } catch (error) {
      problems.push(`CLOCK_SERVER_CA: ${which} cannot be read (${(error as Error).message})`);
      return;
    }
    const name = describe(certificate);
    if (!certificate.ca) {
      problems.push(
        `CLOCK_SERVER_CA must be the certificate of an authority (CA:TRUE), but ${which} ` +
          `(${name}) is not one: name the authority that signs the server's certificate, not ` +
          'the server certificate itself'
      );
    }
    const ends = new Date(certificate.validTo);
    if (ends.getTime() <= now.getTime()) {
      problems.push(`CLOCK_SERVER_CA: ${which} (${name}) expired on ${ends.toISOString()}`);
    } else if (ends.getTime() - now.getTime() < EXPIRY_WARNING_DAYS * DAY_MS) {
      warn?.(
        `CLOCK_SERVER_CA: ${which} (${name}) expires on ${ends.toISOString()}, within ` +
          `${EXPIRY_WARNING_DAYS} days; ship a build that names its successor beside it first`
      );
    }
    const weak = weakKey(certificate);
    if (weak !== null) {
      problems.push(
        `CLOCK_SERVER_CA: ${which} (${name}) has ${weak}; an authority needs RSA of at least ` +
          `${MIN_RSA_BITS} bits or an elliptic curve of P-256 or more`
      );
    }
    const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
    certificates.push({
      pem: `${certificate.toString().trim()}\n`,
      subject: certificate.subject,
      fingerprint256: certificate.fingerprint256,
      spkiSha256: createHash('sha256').update(spki).digest('base64'),
    });
  });
  return problems.length > before ? null : { path, certificates };
}
