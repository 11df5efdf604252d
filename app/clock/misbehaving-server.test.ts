import type { Socket } from 'node:net';

import type { MessageBar } from '../frame/message-queue';
import { CLOCK_ERROR, sendClockEvent } from './clock-request';
import {
  httpServer,
  rawServer,
  recordingBar,
  watchUnhandledRejections,
  type TestServer,
} from '../../test-support/servers';

watchUnhandledRejections();

const BODY =
  'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_In=51.5%2C+-0.125&Type=IN';
const SUCCESS = 'Clocked In Successfully';
const OK_EMPTY = 'HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n';
const EARLY_HINTS = 'HTTP/1.1 103 Early Hints\r\nLink: </style.css>; rel=preload; as=style\r\n\r\n';

function press(url: string, bar: MessageBar) {
  return sendClockEvent('IN', '417', 'Test User', 'Café & Co', '51.5, -0.125', bar, url);
}

const open: TestServer<unknown>[] = [];
const cleanups: (() => void)[] = [];
afterEach(async () => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  await Promise.all(open.splice(0).map((server) => server.close()));
});
function track<T extends TestServer<unknown>>(server: T): T {
  open.push(server);
  return server;
}

/** A port on 127.0.0.1 that refuses connections: one that was listening a moment ago. */
async function refusingPort() {
  const server = await rawServer(() => {});
  await server.close();
  return server;
}

/** An answer of `status` whose body runs until the server closes the connection. */
function closingAnswer(status: string, body: string) {
  return (socket: Socket) => socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\n\r\n${body}`);
}

/** The transport failure as fetch reports it: a TypeError, whatever lies beneath. */
const TRANSPORT_FAILURE = { name: 'TypeError' };

describe('an answer that arrives, however odd, is judged by its final status alone', () => {
  it.each<[string, (socket: Socket) => void, string]>([
    ['103 Early Hints before a 200', (s) => s.write(EARLY_HINTS + OK_EMPTY), SUCCESS],
    [
      '103 Early Hints before a 404',
      (s) => s.write(`${EARLY_HINTS}HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n`),
      CLOCK_ERROR,
    ],
    ['201 with a body up to the close', closingAnswer('201 Created', 'recorded'), CLOCK_ERROR],
    ['204', (s) => s.write('HTTP/1.1 204 No Content\r\n\r\n'), CLOCK_ERROR],
    [
      '301 without a Location',
      (s) => s.write('HTTP/1.1 301 Moved Permanently\r\ncontent-length: 0\r\n\r\n'),
      CLOCK_ERROR,
    ],
    [
      '404 with a body up to the close',
      closingAnswer('404 Not Found', 'no such page'),
      CLOCK_ERROR,
    ],
    ['500 with a body up to the close', closingAnswer('500 Oops', 'stack trace'), CLOCK_ERROR],
    ['a status above 599', closingAnswer('600 Beyond', ''), CLOCK_ERROR],
    ['200 with a body up to the close', closingAnswer('200 OK', 'recorded'), SUCCESS],
    [
      '200 over HTTP/1.0 with neither length nor body',
      (s) => s.end('HTTP/1.0 200 OK\r\n\r\n'),
      SUCCESS,
    ],
    [
      '200 followed by more bytes than it declares',
      (s) => s.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nokAND MORE'),
      SUCCESS,
    ],
  ])('%s', async (_, answer, message) => {
    const server = track(await rawServer(answer));
    const { bar, log } = recordingBar();
    await press(server.url, bar);
    expect(log).toEqual(['hide', `show ${message}`]);
    expect(server.arrivals.map((request) => request.body.toString('latin1'))).toEqual([BODY]);
    expect(server.connections()).toBe(1);
  });
});

describe('a transport failure rejects, shows nothing and sends nothing again', () => {
  it.each<[string, (socket: Socket) => void]>([
    ['a reset before the status line', (s) => s.resetAndDestroy()],
    ['a close before the status line', (s) => s.end()],
    [
      'a reset midway through the body',
      (s) => {
        s.write('HTTP/1.1 200 OK\r\ncontent-length: 1000\r\n\r\nonly part of it');
        // Long enough for the head to reach the client before the reset does.
        setTimeout(() => s.resetAndDestroy(), 50);
      },
    ],
    [
      'a close before the declared length',
      (s) => s.end('HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\nabc'),
    ],
    ['a status line that is not HTTP', (s) => s.end('SSH-2.0-OpenSSH_9.6\r\n')],
    ['a bare body with no status line', (s) => s.end('OK')],
    ['a status code below 100', (s) => s.end('HTTP/1.1 099 Low\r\ncontent-length: 0\r\n\r\n')],
    [
      'a 100 Continue that was never asked for, before a 200',
      (s) => s.write(`HTTP/1.1 100 Continue\r\n\r\n${OK_EMPTY}`),
    ],
    [
      'a chunked body with a chunk size that is not hex',
      (s) => s.end('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\nzz\r\nok\r\n0\r\n\r\n'),
    ],
  ])('%s', async (_, answer) => {
    const server = track(await rawServer(answer));
    const { bar, log } = recordingBar();
    await expect(press(server.url, bar)).rejects.toMatchObject(TRANSPORT_FAILURE);
    expect(log).toEqual([]);
    expect(server.arrivals).toHaveLength(1);
    expect(server.connections()).toBe(1);
  });

  it('a refused connection', async () => {
    const refusing = await refusingPort();
    const { bar, log } = recordingBar();
    await expect(press(refusing.url, bar)).rejects.toMatchObject(TRANSPORT_FAILURE);
    expect(log).toEqual([]);
  });
});

describe('a redirect is not followed: one press, one request, and the error', () => {
  // Where a redirect may point: followed, each would have sent the form again (307, 308) or a
  // GET without it (301, 302, 303), and the one back to the very address asked would even have
  // ended in a 200 from the server the app was built for.
  const targets: [string, (elsewhere: TestServer<unknown>, refusing: number) => string][] = [
    ['another path', () => '/moved/post.php'],
    ['the very address asked', () => '/post.php'],
    ['another server that answers 200', (elsewhere) => elsewhere.url],
    ['a port that refuses connections', (_, refusing) => `http://127.0.0.1:${refusing}/post.php`],
  ];
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    targets.map(([where, target]) => ({ status, where, target }))
  );

  it.each(cases)('a $status to $where', async ({ status, target }) => {
    const elsewhere = track(await httpServer((res) => res.writeHead(200).end()));
    const refusing = await refusingPort();
    const location = target(elsewhere, refusing.port);
    const server = track(
      await httpServer((res) => res.writeHead(status, { location }).end('<a>moved</a>'))
    );
    const { bar, log } = recordingBar();
    await press(server.url, bar);
    expect(log).toEqual(['hide', `show ${CLOCK_ERROR}`]);
    expect(server.arrivals).toEqual([
      expect.objectContaining({ method: 'POST', url: '/post.php', body: BODY }),
    ]);
    expect(server.connections()).toBe(1);
    expect(elsewhere.arrivals).toEqual([]);
  });
});

describe('answers that take their time or their space', () => {
  it('a 10 MB body is read to its end and the success shown', async () => {
    const server = track(
      await httpServer((res) => res.writeHead(200).end(Buffer.alloc(10 * 1024 * 1024, 'x')))
    );
    const { bar, log } = recordingBar();
    await press(server.url, bar);
    expect(log).toEqual(['hide', `show ${SUCCESS}`]);
    expect(server.arrivals).toHaveLength(1);
  });
});

describe('an answer that does not come within 30 s of the send', () => {
  // Fake timers for the limit alone; sockets, fetch and the server keep real time.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
  );
  afterEach(() => {
    // Every path clears the limit's timer: nothing of a press outlives it.
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  /** A server that takes each request and answers only as the test tells it to. */
  async function holdingServer() {
    let taken: (socket: Socket) => void = () => {};
    const request = new Promise<Socket>((resolve) => (taken = resolve));
    const server = track(await rawServer((socket) => taken(socket)));
    return { server, request };
  }

  /** The press's outcome as a plain record, so that a pending one shows as such. */
  function watch(pressing: Promise<void>) {
    const seen: { outcome?: string } = {};
    pressing.then(
      () => (seen.outcome = 'answered'),
      (error: Error) => (seen.outcome = error.name)
    );
    return seen;
  }

  /** Resolves once the client has dropped the connection. */
  function dropped(socket: Socket) {
    return new Promise<void>((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
  }

  it.each<[string, (socket: Socket) => void]>([
    ['no answer at all', () => {}],
    [
      'a status line and header fields, and no body',
      (s) => s.write('HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\n'),
    ],
    [
      'a body that trickles in, a chunk every 10 s, and never ends',
      (s) => {
        s.write('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n');
        const timer = setInterval(() => s.write('2\r\nok\r\n'), 10_000);
        cleanups.push(() => clearInterval(timer));
      },
    ],
  ])('%s: the limit ends it at 30 s and drops the connection', async (_, answer) => {
    const { server, request } = await holdingServer();
    const { bar, log } = recordingBar();
    const seen = watch(press(server.url, bar));
    const socket = await request;
    answer(socket);

    // The server holds the whole event: it may well have recorded it.
    expect(server.arrivals.map((arrival) => arrival.body.toString('latin1'))).toEqual([BODY]);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    await dropped(socket);
    expect(seen.outcome).toBe('TimeLimitExceeded');
    expect(log).toEqual([]);
    // Nothing is sent again. (Node's fetch opens one more connection after an abort, which
    // carries no request.)
    expect(server.arrivals).toHaveLength(1);
    cleanups.splice(0).forEach((cleanup) => cleanup());
  });

  it('an answer in the last millisecond still shows its verdict', async () => {
    const { server, request } = await holdingServer();
    const { bar, log } = recordingBar();
    const pressing = press(server.url, bar);
    const socket = await request;
    await jest.advanceTimersByTimeAsync(29_999);
    socket.write(OK_EMPTY);
    await pressing;
    expect(log).toEqual(['hide', `show ${SUCCESS}`]);
  });

  it('a transport failure two hours after the send, no timer fired, ends as the limit does', async () => {
    const { server, request } = await holdingServer();
    // The real fetch, watched for the signal it was given.
    const asked = jest.spyOn(globalThis, 'fetch');
    cleanups.push(() => asked.mockRestore());
    const { bar, log } = recordingBar();
    const seen = watch(press(server.url, bar));
    const socket = await request;
    // The phone slept: the date moves on and the paused timers count nothing.
    jest.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    socket.resetAndDestroy();
    // The failure comes through the real socket, in real time.
    while (!seen.outcome) await new Promise((resolve) => setImmediate(resolve));
    expect(seen.outcome).toBe('TimeLimitExceeded');
    expect(asked.mock.calls[0]![1]!.signal!.aborted).toBe(true);
    expect(log).toEqual([]);
  });

  // Node's fetch stops at the abort; a platform's fetch that settled anyway must change nothing.
  it.each<[string, (settle: { answer(): void; fail(): void }) => void]>([
    ['an answer', (late) => late.answer()],
    ['a failure', (late) => late.fail()],
  ])(
    '%s after the limit, from a fetch that ignores the abort, shows nothing',
    async (_, settle) => {
      let late = { answer() {}, fail() {} };
      const asked = jest.spyOn(globalThis, 'fetch').mockImplementation(
        () =>
          new Promise<Response>((resolve, reject) => {
            late = {
              answer: () => resolve(new Response('recorded', { status: 200 })),
              fail: () => reject(new TypeError('Network request failed')),
            };
          })
      );
      cleanups.push(() => asked.mockRestore());
      const { bar, log } = recordingBar();
      const seen = watch(press('http://127.0.0.1:9/post.php', bar));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(seen.outcome).toBe('TimeLimitExceeded');
      expect(asked.mock.calls[0]![1]!.signal!.aborted).toBe(true);

      settle(late);
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toBe('TimeLimitExceeded');
      expect(log).toEqual([]);
    }
  );
});

describe('presses against one misbehaving server', () => {
  it('each press is one request, and a failed one does not spoil the next', async () => {
    const answers: ((socket: Socket) => void)[] = [
      (s) => s.resetAndDestroy(),
      (s) => s.write(EARLY_HINTS + OK_EMPTY),
      (s) => s.end('SSH-2.0-OpenSSH_9.6\r\n'),
      (s) => s.write('HTTP/1.1 500 Oops\r\ncontent-length: 0\r\n\r\n'),
      (s) => s.write(OK_EMPTY),
    ];
    const server = track(await rawServer((socket, _, index) => answers[index]!(socket)));
    const outcomes: string[] = [];
    for (let i = 0; i < answers.length; i += 1) {
      const { bar, log } = recordingBar();
      await press(server.url, bar).then(
        () => outcomes.push(log.join(', ')),
        () => outcomes.push(`rejected, ${log.length} messages`)
      );
    }
    expect(outcomes).toEqual([
      'rejected, 0 messages',
      `hide, show ${SUCCESS}`,
      'rejected, 0 messages',
      `hide, show ${CLOCK_ERROR}`,
      `hide, show ${SUCCESS}`,
    ]);
    expect(server.arrivals.map((request) => request.body.toString('latin1'))).toEqual(
      answers.map(() => BODY)
    );
  });

  it('three presses at once are three requests with three outcomes', async () => {
    // The second request to arrive is reset; which press it belongs to is up to the network.
    const server = track(
      await rawServer((socket, _, index) =>
        index === 1 ? socket.resetAndDestroy() : socket.write(OK_EMPTY)
      )
    );
    const { bar, log } = recordingBar();
    const results = await Promise.allSettled([1, 2, 3].map(() => press(server.url, bar)));
    expect(results.map((result) => result.status).sort()).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(log).toEqual(['hide', `show ${SUCCESS}`, 'hide', `show ${SUCCESS}`]);
    expect(server.arrivals).toHaveLength(3);
  });
});
