// A small stand-in for the company's clock server, for development, the demo and the tests.
// It takes POST /post.php, decodes the form, prints each event in one line, optionally
// appends it to a JSON-lines file, and answers 200 or a chosen status. It sends CORS headers
// so that the web build can read the status. With --host 0.0.0.0 a phone on the same network
// reaches it. With --https it speaks HTTPS alone, with a certificate made at start and signed
// by the checkout's development authority (tools/dev-authority.ts), which it names.
import { appendFileSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type RequestListener,
  type Server,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { parseArgs } from 'node:util';

import type { ClockServerScheme } from '../app/config/build-settings';
import { devAuthority } from './dev-authority';
import { makeDevCertificate, type Authority } from './dev-certificate';

interface ClockEvent {
  fields: [string, string][];
  raw: string;
  headers: IncomingHttpHeaders;
  receivedAt: string;
}

interface ClockServerOptions {
  host?: string;
  port?: number;
  /** Status answered to a well-formed clock event. */
  status?: number;
  /** JSON-lines file that each event is appended to. */
  logFile?: string;
  /** Where the one-line summaries go; silent when absent. */
  print?: (line: string) => void;
  /**
   * HTTPS alone, with a certificate made at start for the addresses it listens on, signed by
   * `authority`: by default the checkout's development authority.
   */
  https?: boolean;
  authority?: Authority;
}

export interface ClockServer {
  /** The address to use from this machine. */
  url: string;
  /** Every address it can be reached at: on a wildcard host, this machine's own first. */
  urls: string[];
  port: number;
  scheme: ClockServerScheme;
  /**
   * Over HTTPS, the certificate (PEM), its SHA-256 fingerprint and the authority that signed it
   * (its certificate, fingerprint and file if kept); null over plain HTTP.
   */
  certificate: {
    cert: string;
    fingerprint: string;
    authority: { cert: string; fingerprint: string; certPath?: string };
  } | null;
  events: ClockEvent[];
  /** Requests of any kind, including refused ones. */
  requestCount: number;
  status: number;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
};

export async function startClockServer(options: ClockServerOptions = {}): Promise<ClockServer> {
  const print = options.print ?? (() => {});
  const state = { events: [] as ClockEvent[], requestCount: 0, status: options.status ?? 200 };
  const host = options.host ?? '127.0.0.1';
  const scheme: ClockServerScheme = options.https ? 'https' : 'http';

  const answer: RequestListener = (req, res) => {
    state.requestCount++;
    const refuse = (status: number, reason: string) => {
      print(`refused ${req.method} ${req.url}: ${reason}`);
      res.writeHead(status, { ...CORS, 'content-type': 'text/plain' }).end(`${reason}\n`);
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.url !== '/post.php') return refuse(404, 'not found');
    if (req.method !== 'POST') return refuse(405, 'only POST is taken');

    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('error', () => print(`request broke off: ${req.method} ${req.url}`));
    req.on('end', () => {
      if (size > MAX_BODY) return refuse(413, 'body too large');
      const raw = Buffer.concat(chunks).toString('utf8');
      const event: ClockEvent = {
        fields: [...new URLSearchParams(raw)],
        raw,
        headers: req.headers,
        receivedAt: new Date().toISOString(),
      };
      state.events.push(event);
      const shown = event.fields.map(([name, value]) => `${name}=${JSON.stringify(value)}`);
      print(`${event.receivedAt} ${shown.join(' ')} -> ${state.status}`);
      if (options.logFile) {
        try {
          appendFileSync(options.logFile, JSON.stringify(event) + '\n');
        } catch (error) {
          print(`cannot append to ${options.logFile}: ${(error as Error).message}`);
        }
      }
      res.writeHead(state.status, { ...CORS, 'content-type': 'text/plain' }).end('OK\n');
    });
  };

  // Every address it is reached at, and localhost, which a browser on this machine may use.
  const authority = options.https ? (options.authority ?? (await devAuthority())) : null;
  const certificate = authority && {
    ...(await makeDevCertificate(['localhost', ...reachableAddresses(host)], authority)),
    authority,
  };
  const server: Server = certificate
    ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, answer)
    : createServer(answer);
  // A client that does not trust the certificate ends the handshake; nothing arrives, so say so.
  server.on('tlsClientError', (error: Error) =>
    print(`TLS handshake failed: ${error.message.trim()}`)
  );
  // A client that sends garbage gets a 400 from node:http; it must never bring the server down.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // node:https hands a failed handshake to both events; it is printed once, above, and no
    // HTTP answer can go where TLS never started.
    if (certificate && error.code?.startsWith('ERR_SSL_')) return void socket.destroy();
    print(`bad request: ${error.message}`);
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const { address, port } = server.address() as AddressInfo;
      const hosts = reachableAddresses(address);
      resolve({
        url: clockUrl(scheme, hosts.find((host) => LOOPBACK.test(host)) ?? hosts[0]!, port),
        urls: hosts.map((host) => clockUrl(scheme, host, port)),
        port,
        scheme,
        // The authority's key stays here.
        certificate: certificate && {
          cert: certificate.cert,
          fingerprint: certificate.fingerprint,
          authority: {
            cert: certificate.authority.cert,
            fingerprint: certificate.authority.fingerprint,
            certPath: certificate.authority.certPath,
          },
        },
        get events() {
          return state.events;
        },
        get requestCount() {
          return state.requestCount;
        },
        get status() {
          return state.status;
        },
        set status(value: number) {
          state.status = value;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            // Closing twice is harmless: a test may take the server down before its end.
            server.close(() => done());
          }),
      });
    });
  });
}

const WILDCARDS = new Set(['0.0.0.0', '::']);

function clockUrl(scheme: ClockServerScheme, address: string, port: number): string {
  const host = address.includes(':') ? `[${address}]` : address;
  return `${scheme}://${host}:${port}/post.php`;
}

const LOOPBACK = /^(127\.|::1$)/;

/**
 * The addresses a client can reach a server listening on `address` at. A wildcard listens on
 * every interface (Node takes both families for "::"), so each of this machine's addresses is
 * listed, those other machines can use first and loopback last. IPv6 link-local addresses
 * are left out, since a URL to one needs the zone of the client's own interface.
 */
export function reachableAddresses(
  address: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()
): string[] {
  if (!WILDCARDS.has(address)) return [address];
  const families = address === '::' ? ['IPv4', 'IPv6'] : ['IPv4'];
  const usable = Object.values(interfaces)
    .flat()
    .filter((info): info is NetworkInterfaceInfo => !!info && families.includes(info.family))
    .filter((info) => !/^fe[89ab]/i.test(info.address));
  const outside = usable.filter((info) => !info.internal).map((info) => info.address);
  const loopback = usable.filter((info) => info.internal).map((info) => info.address);
  // The IPv4 loopback answers on a wildcard even where no interface lists it.
  return [...outside, ...(loopback.length > 0 ? loopback : ['127.0.0.1'])];
}

const USAGE = `usage: npm run clock-server -- [--host 127.0.0.1] [--port 8999] [--status 200] [--log events.jsonl] [--https]

  --host    the address to listen on; 127.0.0.1 (the default) is this machine only, and
            0.0.0.0 is every address, for a phone on the same network
  --port    the port (default 8999); build the app with CLOCK_SERVER_PORT set to it
  --status  the status answered to every clock event (default 200)
  --log     a JSON-lines file each event is appended to
  --https   HTTPS instead of plain HTTP, with a certificate made at start for localhost and
            the addresses above, signed by this checkout's development authority (made once,
            kept in .dev-authority/); build the app with CLOCK_SERVER_SCHEME=https, and for a
            phone with CLOCK_SERVER_CA naming the authority's file. A browser takes it once the
            authority is in its certificate store, or the warning at the address is accepted`;

/** What a developer needs to trust the development authority, in a build or a browser. */
export function authorityLines(authority: { fingerprint: string; certPath?: string }): string {
  return [
    `signed by the development authority ${authority.certPath ?? '(not kept)'}`,
    `authority SHA-256 ${authority.fingerprint}`,
    'A development build trusts it with CLOCK_SERVER_SCHEME=https and CLOCK_SERVER_CA set to',
    'that file; a browser once the file is imported into its certificate store as an',
    'authority (or the warning at the address above is accepted after checking the fingerprint).',
  ].join('\n');
}

async function main() {
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8999' },
      status: { type: 'string', default: '200' },
      log: { type: 'string' },
      https: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  const status = Number(values.status);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port ${values.port}`);
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new Error(`bad --status ${values.status}`);
  const server = await startClockServer({
    host: values.host,
    port,
    status,
    logFile: values.log,
    https: values.https,
    print: (line) => console.log(line),
  });
  if (server.urls.length === 1) {
    console.log(`clock server listening on ${server.url}, answering ${status}`);
  } else {
    console.log(`clock server listening on every address, answering ${status}, at`);
    for (const url of server.urls) console.log(`  ${url}`);
    console.log(
      'A phone on the same network takes the host of one of the first (not 127.0.0.1 or ::1)\n' +
        `as CLOCK_SERVER_HOST, with CLOCK_SERVER_PORT=${server.port}.`
    );
  }
  if (server.certificate) {
    console.log(`certificate SHA-256 ${server.certificate.fingerprint}`);
    console.log(authorityLines(server.certificate.authority));
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(2);
  });
}
