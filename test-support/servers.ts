// Test helpers, never part of the app: clock servers on 127.0.0.1 that misbehave on purpose or
// speak HTTPS, and a watch on promise rejections that nobody handled.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { runInThisContext } from 'node:vm';

import type { ClockServerScheme } from '../app/config';
import type { MessageBar } from '../app/frame/message-queue';
import { clockServerUrl } from '../app/clock/clock-request';
import { makeAuthority, makeDevCertificate, type Authority } from '../tools/dev-certificate';

export interface RawRequest {
  /** Request line and header fields, without the blank line. */
  head: string;
  body: Buffer;
}

export interface TestServer<Arrival> {
  url: string;
  port: number;
  /** Every complete request that arrived, in order. */
  arrivals: Arrival[];
  /** Connections accepted, so that a silent retry on a new connection shows. */
  connections: () => number;
  close: () => Promise<void>;
}

async function listen<Arrival>(
  server: Server,
  arrivals: Arrival[],
  scheme: ClockServerScheme = 'http'
): Promise<TestServer<Arrival>> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  server.on('connection', (socket: Socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: clockServerUrl('127.0.0.1', port, scheme),
    port,
    arrivals,
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A server that speaks raw bytes: `answer` gets the socket of each complete request and may
 * write anything, or reset. Requests are framed by Content-Length, which is how the app sends.
 */
export async function rawServer(
  answer: (socket: Socket, request: RawRequest, index: number) => void
): Promise<TestServer<RawRequest>> {
  const arrivals: RawRequest[] = [];
  const server = createNetServer((socket) => {
    // A reset written by `answer` can come back as an error on our side too.
    socket.on('error', () => {});
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      // Each pass takes one whole request off the front, so the loop ends with the buffer.
      while (pending.length > 0) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        const length = Number(/^content-length:\s*(\d+)/im.exec(head)?.[1] ?? 0);
        const bodyStart = end + 4;
        if (pending.length < bodyStart + length) return;
        const request = { head, body: pending.subarray(bodyStart, bodyStart + length) };
        pending = pending.subarray(bodyStart + length);
        arrivals.push(request);
        answer(socket, request, arrivals.length - 1);
      }
    });
  });
  return listen(server, arrivals);
}

export interface HttpArrival {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Whether it came over TLS. */
  encrypted: boolean;
}

type Answer = (res: ServerResponse, arrival: HttpArrival, index: number) => void;

/** Writes each whole request down in `arrivals`, then has `answer` answer it. */
function recording(arrivals: HttpArrival[], answer: Answer): RequestListener {
  return (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const arrival = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
        encrypted: 'encrypted' in req.socket && req.socket.encrypted === true,
      };
      arrivals.push(arrival);
      answer(res, arrival, arrivals.length - 1);
    });
  };
}

/** A node:http server that records each request and answers it through `answer`. */
export async function httpServer(answer: Answer): Promise<TestServer<HttpArrival>> {
  const arrivals: HttpArrival[] = [];
  return listen(createHttpServer(recording(arrivals, answer)), arrivals);
}

/** An authority of a test's own, as a company's: made in memory, valid for a day. */
export function testAuthority(name = 'Test company authority'): Promise<Authority> {
  return makeAuthority(name, 1);
}

/**
 * The same over TLS, with a certificate made at start for `hosts` and signed by `authority`
 * (one of its own unless given), which a client must trust to reach it, as a phone trusts the
 * company's authority. Handshakes a client refuses are counted, since they never become
 * requests.
 */
export async function httpsServer(
  answer: Answer,
  hosts: readonly string[] = ['127.0.0.1'],
  authority?: Authority
): Promise<TestServer<HttpArrival> & { authority: string; refusedHandshakes: () => number }> {
  const arrivals: HttpArrival[] = [];
  const signer = authority ?? (await testAuthority());
  const { key, cert } = await makeDevCertificate(hosts, signer);
  const server = createHttpsServer({ key, cert }, recording(arrivals, answer));
  let refused = 0;
  server.on('tlsClientError', () => void (refused += 1));
  const listening = await listen(server, arrivals, 'https');
  return { ...listening, authority: signer.cert, refusedHandshakes: () => refused };
}

/**
 * A message bar that writes down what it is shown and hidden, in order; how long each message
 * shows is the queue's business (app/frame/message-queue.test.ts), so shortening is not noted.
 */
export function recordingBar(): { bar: MessageBar; log: string[] } {
  const log: string[] = [];
  return {
    log,
    bar: {
      showMessage: (text) => log.push(`show ${text}`),
      hideCurrentMessage: () => void log.push('hide'),
      shortenMessage: () => {},
    },
  };
}

/**
 * Collects every promise rejection that nobody handled while the calling test file runs.
 * Jest hands each test file a copy of `process` whose events never fire, so the listener
 * goes on the real one, which only code compiled outside the sandbox can see.
 */
export function watchUnhandledRejections(): unknown[] {
  const seen: unknown[] = [];
  const realProcess = runInThisContext('process') as NodeJS.Process;
  const listener = (reason: unknown) => void seen.push(reason);
  beforeAll(() => void realProcess.on('unhandledRejection', listener));
  afterAll(() => void realProcess.off('unhandledRejection', listener));
  afterEach(async () => {
    // Node reports a rejection as unhandled only after the microtasks of its turn have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.splice(0)).toEqual([]);
  });
  return seen;
}
