// The clock request against a real HTTP server on 127.0.0.1, and a real HTTPS one: the bytes
// that arrive, and the verdict the app shows for each answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Agent } from 'undici';

import { httpsServer, recordingBar, testAuthority } from '../../test-support/servers';
import { clockServerUrl, sendClockEvent } from './clock-request';

interface Arrival {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  socket: Socket;
}

/** A real HTTP server on 127.0.0.1 that records what arrives and answers as told. */
async function server(answer: (res: ServerResponse) => void) {
  const arrivals: Arrival[] = [];
  const open = new Set<Socket>();
  let idle = () => {};
  const http: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      arrivals.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
        socket: req.socket,
      });
      answer(res);
    });
  });
  http.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0) idle();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    arrivals,
    url: clockServerUrl('127.0.0.1', port),
    /** Resolves once no connection is open. */
    closedAll: () =>
      new Promise<void>((resolve) => {
        idle = resolve;
        if (open.size === 0) resolve();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

let current: Awaited<ReturnType<typeof server>> | undefined;
afterEach(async () => {
  jest.restoreAllMocks();
  await current?.close();
  current = undefined;
});

const CLOCK_ERROR = 'An error has occurred';

const WORKED_EXAMPLE =
  'Employee_Number=417&Employee_Name=Test+User&Company_Name=Caf%C3%A9+%26+Co&Coords_In=51.5%2C+-0.125&Type=IN';

describe('the clock request on the wire', () => {
  it('posts the form bytes with their declared length and content type', async () => {
    current = await server((res) => res.writeHead(200).end());
    const asked = jest.spyOn(globalThis, 'fetch');
    const { bar } = recordingBar();
    await sendClockEvent('IN', '417', 'Test User', 'Café & Co', '51.5, -0.125', bar, current.url);

    const [arrival] = current.arrivals;
    expect(current.arrivals).toHaveLength(1);
    expect(arrival!.method).toBe('POST');
    expect(arrival!.url).toBe('/post.php');
    expect(arrival!.body.toString('latin1')).toBe(WORKED_EXAMPLE);
    expect(arrival!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8'
    );
    expect(arrival!.headers['content-length']).toBe('106');
    expect(arrival!.headers['transfer-encoding']).toBeUndefined();
    expect(arrival!.headers.authorization).toBeUndefined();
    expect(arrival!.headers.connection).toBe('close');
    // Node's fetch keeps no cookies, so no cookie could arrive here whatever the app asked
    // for; a browser would send its cookies for the server unless told not to.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
  });

  it('asks for each connection to be closed after its exchange: one request per connection', async () => {
    current = await server((res) => res.writeHead(200).end());
    const { bar, log } = recordingBar();
    await sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, current.url);
    await sendClockEvent('OUT', '1', 'A', 'C', '0.0, 0.0', bar, current.url);
    expect(log).toEqual([
      'hide',
      'show Clocked In Successfully',
      'hide',
      'show Clocked Out Successfully',
    ]);
    const [first, second] = current.arrivals;
    expect([first!.headers.connection, second!.headers.connection]).toEqual(['close', 'close']);
    // Node's fetch would otherwise keep the first connection for the second request.
    expect(second!.socket).not.toBe(first!.socket);
    await current.closedAll();
  });

  it('sends an OUT event under Coords_Out and Type=OUT', async () => {
    current = await server((res) => res.writeHead(200).end());
    const { bar, log } = recordingBar();
    await sendClockEvent('OUT', '9', '', 'C', '51.0, 0.0', bar, current.url);
    expect(current.arrivals[0]!.body.toString()).toBe(
      'Employee_Number=9&Employee_Name=&Company_Name=C&Coords_Out=51.0%2C+0.0&Type=OUT'
    );
    expect(log).toEqual(['hide', 'show Clocked Out Successfully']);
  });
});

describe('the verdict', () => {
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['200 with an empty body', (res) => res.writeHead(200).end(), 'Clocked In Successfully'],
    [
      '200 with a long body',
      (res) => res.writeHead(200).end('x'.repeat(2_000_000)),
      'Clocked In Successfully',
    ],
    ['201', (res) => res.writeHead(201).end('created'), CLOCK_ERROR],
    ['204', (res) => res.writeHead(204).end(), CLOCK_ERROR],
    ['404', (res) => res.writeHead(404).end('not here'), CLOCK_ERROR],
    ['500', (res) => res.writeHead(500).end('broken'), CLOCK_ERROR],
  ])('%s shows the right message after hiding the current one', async (_, answer, message) => {
    current = await server(answer);
    const { bar, log } = recordingBar();
    await sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, current.url);
    expect(log).toEqual(['hide', `show ${message}`]);
  });

  it('shows the success only once the whole long body has arrived', async () => {
    let finish = () => {};
    current = await server((res) => {
      res.writeHead(200, { 'content-length': '10' });
      res.write('hello');
      finish = () => res.end('world');
    });
    const { bar, log } = recordingBar();
    const sending = sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, current.url);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(log).toEqual([]);
    finish();
    await sending;
    expect(log).toEqual(['hide', 'show Clocked In Successfully']);
  });
});

describe('transport failures reject without a message of their own', () => {
  it('a refused connection', async () => {
    current = await server(() => {});
    const url = current.url;
    await current.close();
    current = undefined;
    const { bar, log } = recordingBar();
    await expect(sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, url)).rejects.toThrow();
    expect(log).toEqual([]);
  });

  it('a server that closes the connection midway through the body', async () => {
    current = await server((res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('only part of it');
      setTimeout(() => res.destroy(), 20);
    });
    const { bar, log } = recordingBar();
    await expect(
      sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, current.url)
    ).rejects.toThrow();
    expect(log).toEqual([]);
  });
});

describe('over HTTPS', () => {
  let tls: Awaited<ReturnType<typeof httpsServer>> | undefined;
  let dispatcher: Agent | undefined;
  afterEach(async () => {
    await tls?.close();
    await dispatcher?.close();
    tls = dispatcher = undefined;
  });

  /**
   * Node's fetch, trusting the authority `certificate` and nothing else, as a phone built with
   * CLOCK_SERVER_CA trusts the company's authority alone for the clock host: the test's one
   * stand-in, since Node takes further authorities only at its start.
   */
  function trusting(certificate: string) {
    dispatcher = new Agent({ connect: { ca: certificate } });
    const realFetch = globalThis.fetch;
    const init = { dispatcher } as RequestInit;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, options) => realFetch(input, { ...options, ...init }));
  }

  it('posts the same form bytes, header fields and verdict, encrypted', async () => {
    const company = await testAuthority();
    tls = await httpsServer((res) => res.writeHead(200).end(), ['127.0.0.1'], company);
    trusting(company.cert);
    const { bar, log } = recordingBar();
    expect(tls.url).toBe(`https://127.0.0.1:${tls.port}/post.php`);
    await sendClockEvent('IN', '417', 'Test User', 'Café & Co', '51.5, -0.125', bar, tls.url);

    expect(tls.arrivals).toHaveLength(1);
    const [arrival] = tls.arrivals;
    expect(arrival!.encrypted).toBe(true);
    expect([arrival!.method, arrival!.url, arrival!.body]).toEqual([
      'POST',
      '/post.php',
      WORKED_EXAMPLE,
    ]);
    expect(arrival!.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'content-length': '106',
      connection: 'close',
    });
    expect(arrival!.headers['transfer-encoding']).toBeUndefined();
    expect(log).toEqual(['hide', 'show Clocked In Successfully']);
  });

  it('shows the error text for a status other than 200, as over plain HTTP', async () => {
    tls = await httpsServer((res) => res.writeHead(500).end('broken'));
    trusting(tls.authority);
    const { bar, log } = recordingBar();
    await sendClockEvent('OUT', '9', 'B', 'C', '0.0, 0.0', bar, tls.url);
    expect(log).toEqual(['hide', `show ${CLOCK_ERROR}`]);
  });

  // The platform's trust decides: a certificate from another authority than the one the
  // client trusts (an impostor with a certificate any other authority vouches for), one no
  // authority it has vouches for, or one for another host, is a transport failure. The form
  // never leaves the client, and no request reaches the server.
  it.each<[string, readonly string[], 'another' | 'none' | 'its own']>([
    ['a certificate from another authority', ['127.0.0.1'], 'another'],
    ['a certificate with no authority the client has at all', ['127.0.0.1'], 'none'],
    ['a certificate for another host', ['clock.example.test'], 'its own'],
    ['a certificate for the name localhost, reached at 127.0.0.1', ['localhost'], 'its own'],
  ])('refuses %s, without a message and without sending the form', async (_, hosts, trust) => {
    tls = await httpsServer((res) => res.writeHead(200).end(), hosts);
    if (trust === 'another') trusting((await testAuthority('Another authority')).cert);
    if (trust === 'its own') trusting(tls.authority);
    const { bar, log } = recordingBar();
    await expect(sendClockEvent('IN', '1', 'A', 'C', '0.0, 0.0', bar, tls.url)).rejects.toThrow();
    expect(log).toEqual([]);
    expect(tls.arrivals).toEqual([]);
  });
});

// The address as fetch parses it (a WHATWG URL in browsers and in Node): the scheme and the host
// the app was built for, whatever its case, at its port (80 for http, 443 for https, is the
// scheme's own and is not written), and the one path, with nothing else in the address.
const DEFAULT_PORT = { http: 80, https: 443 };
describe("the clock server's address", () => {
  it.each<[string, number, 'http' | 'https', string]>([
    ['localhost', 999, 'http', 'http://localhost:999/post.php'],
    ['Clock.Example.COM', 999, 'http', 'http://clock.example.com:999/post.php'],
    ['Clock.Example.COM', 80, 'http', 'http://clock.example.com/post.php'],
    ['10.0.2.2', 8999, 'http', 'http://10.0.2.2:8999/post.php'],
    ['Clock.Example.COM', 999, 'https', 'https://clock.example.com:999/post.php'],
    ['Clock.Example.COM', 443, 'https', 'https://clock.example.com/post.php'],
    // 80 is plain HTTP's port, not HTTPS's: it is written.
    ['clock.example.com', 80, 'https', 'https://clock.example.com:80/post.php'],
    ['10.0.2.2', 8999, 'https', 'https://10.0.2.2:8999/post.php'],
  ])('%s port %d over %s is %s', (host, port, scheme, expected) => {
    const url = new URL(clockServerUrl(host, port, scheme));
    expect(url.href).toBe(expected);
    expect([
      url.protocol,
      url.hostname,
      Number(url.port || DEFAULT_PORT[scheme]),
      url.pathname,
    ]).toEqual([`${scheme}:`, host.toLowerCase(), port, '/post.php']);
    expect([url.username, url.password, url.search, url.hash]).toEqual(['', '', '', '']);
  });
});
