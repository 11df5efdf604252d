// The dev clock server's addresses: which ones it prints for a phone to use, and the command
// as a developer runs it with --host 0.0.0.0; the largest clock event it takes; and the same
// server over HTTPS.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import type { NetworkInterfaceInfo } from 'node:os';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { Agent } from 'undici';

import { CLOCK_ERROR, sendClockEvent } from '../app/clock/clock-request';
import { recordingBar, testAuthority } from '../test-support/servers';
import { reachableAddresses, startClockServer, type ClockServer } from './clock-server';

function address(value: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  return {
    address: value,
    family,
    internal,
    netmask: '',
    mac: '',
    cidr: null,
    scopeid: 0,
  } as NetworkInterfaceInfo;
}

// A laptop on Wi-Fi, with a container bridge beside it.
const INTERFACES = {
  lo: [address('127.0.0.1', 'IPv4', true), address('::1', 'IPv6', true)],
  wlan0: [
    address('192.168.1.23', 'IPv4'),
    address('fe80::a00:27ff:fe4e:66a1', 'IPv6'),
    address('2001:db8::23', 'IPv6'),
  ],
  docker0: [address('172.17.0.1', 'IPv4')],
};

describe('the addresses the clock server says it can be reached at', () => {
  it.each<[string, string[]]>([
    ['127.0.0.1', ['127.0.0.1']],
    ['::1', ['::1']],
    ['192.168.1.23', ['192.168.1.23']],
    ['0.0.0.0', ['192.168.1.23', '172.17.0.1', '127.0.0.1']],
    // A link-local address is left out: a URL to it needs the client's own zone.
    ['::', ['192.168.1.23', '2001:db8::23', '172.17.0.1', '127.0.0.1', '::1']],
  ])('listening on %s', (host, expected) => {
    expect(reachableAddresses(host, INTERFACES)).toEqual(expected);
  });

  it('still names the IPv4 loopback on a machine that lists no loopback interface', () => {
    expect(reachableAddresses('0.0.0.0', { eth0: [address('10.0.0.5', 'IPv4')] })).toEqual([
      '10.0.0.5',
      '127.0.0.1',
    ]);
  });
});

/**
 * A command started as a developer starts it, in its own process group so that npm's children
 * stop with it; `printed` resolves once its output matches, and rejects if it exits first.
 */
function startCommand(command: string, args: string[]) {
  const child = spawn(command, args, {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let exited: string | null = null;
  const waiting: (() => void)[] = [];
  const heard = () => waiting.splice(0).forEach((look) => look());
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      heard();
    });
  }
  child.once('exit', (code) => {
    exited = `${command} exited with ${code}: ${output}`;
    heard();
  });
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output);
        if (match) resolve(match);
        else if (exited) reject(new Error(exited));
        else waiting.push(look);
      };
      look();
    });
  const stop = () => {
    if (exited === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  };
  return { printed, output: () => output, stop };
}

describe('npm run clock-server -- --host 0.0.0.0', () => {
  it('prints every address it listens on, and takes a clock event at the printed loopback', async () => {
    const server = startCommand(process.execPath, [
      join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      join(__dirname, 'clock-server.ts'),
      '--host',
      '0.0.0.0',
      '--port',
      '0',
    ]);
    try {
      await server.printed(/as CLOCK_SERVER_HOST, with CLOCK_SERVER_PORT=(\d+)\./);
      const output = server.output();
      const urls = [...output.matchAll(/^ {2}(http:\/\/\S+)$/gm)].map((match) => match[1]!);
      const port = /CLOCK_SERVER_PORT=(\d+)/.exec(output)![1];
      const hosts = reachableAddresses('0.0.0.0');
      expect(urls).toEqual(hosts.map((host) => `http://${host}:${port}/post.php`));

      // Only loopback is tried: tests send nothing beyond this machine's own 127.0.0.1.
      const loopback = urls.find((url) => url.startsWith('http://127.0.0.1:'));
      expect(loopback).toBe(`http://127.0.0.1:${port}/post.php`);
      const answer = await fetch(loopback!, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'Employee_Number=417&Type=IN',
      });
      expect(answer.status).toBe(200);
      await server.printed(/Employee_Number="417" Type="IN" -> 200/);
    } finally {
      server.stop();
    }
  }, 30_000);
});

// As a developer runs it: npm, the script, the checkout's development authority (made on the
// first run and kept in .dev-authority/), and a client that trusts that authority alone, as a
// development build naming it in CLOCK_SERVER_CA does.
describe('npm run clock-server -- --https', () => {
  let dispatcher: Agent | undefined;
  afterEach(() => dispatcher?.close());

  it('speaks HTTPS alone, with a certificate from the printed development authority', async () => {
    const server = startCommand('npm', ['run', 'clock-server', '--', '--https', '--port', '0']);
    try {
      const [, url] = await server.printed(/^clock server listening on (\S+), answering 200$/m);
      const [, certPath] = await server.printed(/^signed by the development authority (\S+)$/m);
      const [, fingerprint] = await server.printed(/^authority SHA-256 (\S+)$/m);
      expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/post\.php$/);
      expect(certPath).toBe(join(__dirname, '..', '.dev-authority', 'ca.pem'));
      const authority = readFileSync(certPath!, 'utf8');
      expect(new X509Certificate(authority)).toMatchObject({
        ca: true,
        fingerprint256: fingerprint,
      });
      expect(statSync(join(certPath!, '..', 'ca-key.pem')).mode & 0o077).toBe(0);

      dispatcher = new Agent({ connect: { ca: authority } });
      const body = 'Employee_Number=417&Employee_Name=Test+User&Type=IN';
      const answer = await fetch(url!, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
        dispatcher,
      } as RequestInit);
      expect(answer.status).toBe(200);
      await server.printed(/Employee_Number="417" Employee_Name="Test User" Type="IN" -> 200/);
      // Plain HTTP at the same address gets no clock event in.
      await expect(
        fetch(url!.replace('https:', 'http:'), { method: 'POST', body })
      ).rejects.toThrow();
      await server.printed(/TLS handshake failed/);
    } finally {
      server.stop();
    }
  }, 60_000);
});

describe('the clock server takes a body of up to 1 MiB: the app sends long values', () => {
  // The form encoding writes each UTF-8 byte of a character it must escape as three: "é" takes
  // 6 bytes, "€" 9, an emoji (two UTF-16 units) 12.
  it.each<[string, [string, string, string], boolean]>([
    ['three of 100,000 ASCII digits', ['7'.repeat(1e5), '8'.repeat(1e5), '9'.repeat(1e5)], true],
    [
      'the long values of the screen test',
      ['7'.repeat(100_000), 'Ann Lée '.repeat(12_500), '&=+%€'.repeat(20_000)],
      true,
    ],
    ['one of 100,000 "€"', ['417', '€'.repeat(1e5), 'Co'], true],
    ['three of 58,000 "é", just under 1 MiB', ['é', 'é', 'é'].map((c) => c.repeat(58e3)), true],
    ['three of 70,000 "é"', ['é', 'é', 'é'].map((c) => c.repeat(7e4)), false],
    ['three of 50,000 emoji', ['😀', '😀', '😀'].map((c) => c.repeat(5e4)), false],
  ] as [string, [string, string, string], boolean][])(
    '%s',
    async (_, [number, name, company], taken) => {
      const server = await startClockServer();
      try {
        const { bar, log } = recordingBar();
        await sendClockEvent('IN', number, name, company, '51.5, -0.125', bar, server.url);
        expect(log).toEqual(['hide', `show ${taken ? 'Clocked In Successfully' : CLOCK_ERROR}`]);
        const received = server.events.map((event) => event.fields.slice(0, 3));
        expect(received).toEqual(
          taken
            ? [
                [
                  ['Employee_Number', number],
                  ['Employee_Name', name],
                  ['Company_Name', company],
                ],
              ]
            : []
        );
      } finally {
        await server.close();
      }
    }
  );
});

describe('the clock server over HTTPS', () => {
  let server: ClockServer | undefined;
  let dispatcher: Agent | undefined;
  afterEach(async () => {
    await server?.close();
    await dispatcher?.close();
    server = dispatcher = undefined;
  });

  /** fetch as a client that trusts the server's authority alone, as a phone built with it does. */
  const trustingFetch = (url: string, init: RequestInit) =>
    fetch(url, { ...init, dispatcher } as RequestInit);

  it('takes a clock event over TLS alone, with the CORS answer a browser needs', async () => {
    const lines: string[] = [];
    const waiting: (() => void)[] = [];
    const print = (line: string) => {
      lines.push(line);
      waiting.splice(0).forEach((look) => look());
    };
    /** Resolves once `count` refused handshakes have been printed. */
    const refusals = (count: number) =>
      new Promise<void>((resolve) => {
        const look = () =>
          lines.filter((line) => line.startsWith('TLS handshake failed: ')).length >= count
            ? resolve()
            : void waiting.push(look);
        look();
      });
    const authority = await testAuthority();
    server = await startClockServer({ https: true, authority, print });
    expect(server.url).toBe(`https://127.0.0.1:${server.port}/post.php`);
    const { cert, fingerprint } = server.certificate!;
    const x509 = new X509Certificate(cert);
    expect(x509.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
    expect(x509.fingerprint256).toBe(fingerprint);
    expect(x509.checkIssued(new X509Certificate(authority.cert))).toBe(true);
    expect(server.certificate!.authority).toEqual({
      cert: authority.cert,
      fingerprint: authority.fingerprint,
      certPath: undefined,
    });
    dispatcher = new Agent({ connect: { ca: authority.cert } });

    const preflight = await trustingFetch(server.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    const body = 'Employee_Number=417&Employee_Name=Test+User&Type=IN';
    const answer = await trustingFetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.events.map((event) => event.raw)).toEqual([body]);
    expect(lines.at(-1)).toMatch(
      /Employee_Number="417" Employee_Name="Test User" Type="IN" -> 200$/
    );

    // Plain HTTP at the same port, or a client that does not trust the certificate, sends no
    // clock event; each refused handshake is printed.
    const plain = server.url.replace('https:', 'http:');
    await expect(fetch(plain, { method: 'POST', body })).rejects.toThrow();
    await refusals(1);
    await expect(fetch(server.url, { method: 'POST', body })).rejects.toThrow();
    await refusals(2);
    expect(server.events).toHaveLength(1);
  });

  it('over plain HTTP has no certificate', async () => {
    server = await startClockServer();
    expect([server.scheme, server.certificate]).toEqual(['http', null]);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/post\.php$/);
  });
});
