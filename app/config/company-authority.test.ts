// CLOCK_SERVER_CA as the build reads it, with certificates made here by selfsigned: which files
// the build takes, what it stops on, naming the setting and why, and what it warns of.
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { generate } from 'selfsigned';

import {
  BuildSettingsError,
  readBuildSettings,
  readBuildSettingsWithAuthority,
} from './build-settings';
import { readCompanyAuthority } from './company-authority';

const DAY_MS = 24 * 60 * 60 * 1000;
const NOW = new Date();

interface Made {
  cert: string;
  key: string;
}

/** A certificate: an authority's unless `leaf`, signed by `by` or by itself. */
async function certificate(
  options: {
    leaf?: boolean;
    days?: number;
    rsaBits?: number;
    by?: Made;
    name?: string;
  } = {}
): Promise<Made> {
  const notBeforeDate = new Date(NOW.getTime() - 400 * DAY_MS);
  const notAfterDate = new Date(NOW.getTime() + (options.days ?? 3650) * DAY_MS);
  const pems = await generate([{ name: 'commonName', value: options.name ?? 'Acme Corp CA' }], {
    ...(options.rsaBits
      ? { keyType: 'rsa' as const, keySize: options.rsaBits }
      : { keyType: 'ec' as const, curve: 'P-256' as const }),
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ...(options.by ? { ca: options.by } : {}),
    extensions: [{ name: 'basicConstraints', cA: !options.leaf, critical: true }],
  });
  return { cert: pems.cert, key: pems.private };
}

let dir: string;
let files: Record<string, string>;
let root: Made;
let intermediate: Made;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'time-clock-ca-'));
  root = await certificate({ name: 'Acme Root' });
  intermediate = await certificate({ name: 'Acme Issuing CA', by: root });
  const leaf = await certificate({ leaf: true, name: 'clock.acme.test', by: intermediate });
  const made: Record<string, string> = {
    root: root.cert,
    intermediate: intermediate.cert,
    'root and successor': root.cert + (await certificate({ name: 'Acme Root 2' })).cert,
    leaf: leaf.cert,
    expired: (await certificate({ days: -1 })).cert,
    'ending soon': (await certificate({ days: 30 })).cert,
    'RSA 2048': (await certificate({ rsaBits: 2048 })).cert,
    'RSA 1024': (await certificate({ rsaBits: 1024 })).cert,
    'no certificate': '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMG\n-----END PRIVATE KEY-----\n',
    'an empty file': '',
  };
  files = {};
  for (const [name, text] of Object.entries(made)) {
    files[name] = join(dir, `${name.replace(/ /g, '-')}.pem`);
    writeFileSync(files[name]!, text);
  }
  files.missing = join(dir, 'missing.pem');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function read(file: string, scheme: 'http' | 'https' = 'https') {
  const problems: string[] = [];
  const warnings: string[] = [];
  const authority = readCompanyAuthority(
    { CLOCK_SERVER_CA: file },
    scheme === 'https',
    problems,
    (warning) => warnings.push(warning),
    NOW
  );
  return { authority, problems, warnings };
}

describe('CLOCK_SERVER_CA', () => {
  test.each([
    ['a root', 'root', 1],
    ['an intermediate', 'intermediate', 1],
    ['RSA of 2048 bits', 'RSA 2048', 1],
    // A company moving to a new authority names both, before the server changes.
    ['two authorities in one file', 'root and successor', 2],
  ])('takes %s, each certificate an anchor and a pin', (_, name, count) => {
    const { authority, problems, warnings } = read(files[name]!);
    expect([problems, warnings]).toEqual([[], []]);
    expect(authority?.certificates).toHaveLength(count);
    for (const taken of authority!.certificates) {
      const x509 = new X509Certificate(taken.pem);
      expect(x509.ca).toBe(true);
      expect(taken.fingerprint256).toBe(x509.fingerprint256);
      // App Transport Security's pin: SHA-256 of the DER SubjectPublicKeyInfo, in base64.
      const spki = x509.publicKey.export({ type: 'spki', format: 'der' });
      expect(taken.spkiSha256).toBe(createHash('sha256').update(spki).digest('base64'));
    }
  });

  test.each([
    ['missing', /CLOCK_SERVER_CA names no file: .*missing\.pem is missing/],
    ['no certificate', /CLOCK_SERVER_CA must be a PEM file .* holds no certificate/],
    ['an empty file', /CLOCK_SERVER_CA must be a PEM file .* holds no certificate/],
    ['leaf', /CLOCK_SERVER_CA must be the certificate of an authority \(CA:TRUE\), .*clock\.acme/],
    ['expired', /CLOCK_SERVER_CA: .* expired on /],
    ['RSA 1024', /CLOCK_SERVER_CA: .* has an RSA key of 1024 bits; an authority needs RSA of at/],
  ])('refuses a file that is %s, naming the setting and why', (name, reason) => {
    const { authority, problems } = read(files[name]!);
    expect(authority).toBeNull();
    expect(problems).toEqual([expect.stringMatching(reason)]);
  });

  test('takes one that ends within 90 days, with a warning', () => {
    const { authority, problems, warnings } = read(files['ending soon']!);
    expect(problems).toEqual([]);
    expect(authority?.certificates).toHaveLength(1);
    expect(warnings).toEqual([expect.stringMatching(/^CLOCK_SERVER_CA: .* expires on .*90 days/)]);
  });

  test('is taken with https only', () => {
    const { authority, problems } = read(files.root!, 'http');
    expect(authority).toBeNull();
    expect(problems).toEqual([expect.stringMatching(/CLOCK_SERVER_CA is taken only with /)]);
  });

  test('resolves a relative path from the project root', () => {
    const projectRoot = resolve(__dirname, '..', '..');
    const { authority } = read(relative(projectRoot, files.root!));
    expect(authority?.path).toBe(files.root);
  });

  test('without it, nothing is read and nothing is said', () => {
    const problems: string[] = [];
    expect(readCompanyAuthority({ CLOCK_SERVER_CA: '' }, true, problems)).toBeNull();
    expect(readCompanyAuthority({}, false, problems)).toBeNull();
    expect(problems).toEqual([]);
  });

  // Read once, with the other settings, for the native projects; what the app receives
  // holds nothing of it.
  test('comes back beside the settings, never inside what the app receives', () => {
    const env = { CLOCK_SERVER_SCHEME: 'https', CLOCK_SERVER_CA: files['root and successor']! };
    const { clock, companyAuthority } = readBuildSettingsWithAuthority(env);
    expect(companyAuthority).toEqual(read(files['root and successor']!).authority);
    expect(companyAuthority?.certificates).toHaveLength(2);
    expect(JSON.stringify(clock)).not.toMatch(/BEGIN CERTIFICATE|root-and-successor/);
    expect(readBuildSettings(env)).toEqual(clock);
  });

  // One message for every problem: the build settings collect this one with the others.
  test('stops the build with the other settings problems', () => {
    const attempt = () =>
      readBuildSettings({ CLOCK_SERVER_CA: files.leaf!, CLOCK_SERVER_PORT: 'x' });
    expect(attempt).toThrow(BuildSettingsError);
    expect(attempt).toThrow(/CLOCK_SERVER_PORT must be .*\n.*CLOCK_SERVER_CA is taken only with/);
    expect(() =>
      readBuildSettings({ CLOCK_SERVER_SCHEME: 'https', CLOCK_SERVER_CA: files.leaf! })
    ).toThrow(/CLOCK_SERVER_CA must be the certificate of an authority/);
  });
});
