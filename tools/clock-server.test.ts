// The dev clock server's addresses: which ones it prints for a phone to use, and the command
// as a developer runs it with --host 0.0.0.0.
import { spawn } from 'node:child_process';
import type { NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';

import { reachableAddresses } from './clock-server';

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

describe('npm run clock-server -- --host 0.0.0.0', () => {
  it('prints every address it listens on, and takes a clock event at the printed loopback', async () => {
    const server = spawn(
      process.execPath,
      [
        join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(__dirname, 'clock-server.ts'),
        '--host',
        '0.0.0.0',
        '--port',
        '0',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] }
    );
    let output = '';
    let exited: string | null = null;
    const waiting: (() => void)[] = [];
    const heard = () => waiting.splice(0).forEach((look) => look());
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      heard();
    });
    server.once('exit', (code) => {
      exited = `the server exited with ${code}: ${output}`;
      heard();
    });
    /** Resolves once the server has printed `pattern`; rejects if it exits first. */
    const printed = (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const look = () => {
          if (pattern.test(output)) resolve();
          else if (exited) reject(new Error(exited));
          else waiting.push(look);
        };
        look();
      });
    try {
      await printed(/as CLOCK_SERVER_HOST, with CLOCK_SERVER_PORT=(\d+)\./);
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
      await printed(/Employee_Number="417" Type="IN" -> 200/);
    } finally {
      server.kill('SIGTERM');
    }
  }, 30_000);
});
