// The clock flow's verdict when a wait never ends: a position that never comes, and a clock
// server on 127.0.0.1 that takes the request and never answers. The limits run on fake
// timers; the server, its sockets and fetch keep real time.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import type { Socket } from 'node:net';

import { assignIsActivated } from '../activation';
import { KEY_PREFIX, resetStoreForTests } from '../store/preferences';
import { runClockFlow } from './clock-flow';
import {
  rawServer,
  recordingBar,
  watchUnhandledRejections,
  type TestServer,
} from '../../test-support/servers';
import { grantPreciseLocation } from '../../test-support/location';

jest.mock('expo-location', () =>
  jest
    .requireActual<typeof import('../../test-support/location')>('../../test-support/location')
    .standInLocation()
);
const location = jest.mocked(Location);

// The build's clock server is the test's: its port is known only once it listens.
let mockPort = 0;
jest.mock('../config', () => ({
  serverHost: '127.0.0.1',
  get serverPort() {
    return mockPort;
  },
}));

watchUnhandledRejections();

const OBTAINING = 'show Obtaining Location ...';
const SENDING = 'show Sending Information ...';
const ERROR = 'show An error has occurred';
const OK_EMPTY = 'HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n';

let server: TestServer<unknown> | undefined;
let nextRequest: () => Promise<Socket>;

/** The clock server: takes each request and answers it only when the test says so. */
async function startServer() {
  const arrived: Socket[] = [];
  const waiting: ((socket: Socket) => void)[] = [];
  server = await rawServer((socket) => {
    const take = waiting.shift();
    if (take) take(socket);
    else arrived.push(socket);
  });
  mockPort = server.port;
  /** The socket of the next request to arrive, in order of arrival. */
  nextRequest = () => {
    const socket = arrived.shift();
    return socket ? Promise.resolve(socket) : new Promise((resolve) => waiting.push(resolve));
  };
}

/** A position fix that comes only when the test delivers it. */
function holdFix() {
  let deliver = () => {};
  location.getCurrentPositionAsync.mockImplementation(
    () =>
      new Promise((resolve) => {
        deliver = () => resolve({ coords: { latitude: 51.5, longitude: -0.125 } } as never);
      })
  );
  return () => deliver();
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.clearAllMocks();
  await AsyncStorage.multiSet([
    [`${KEY_PREFIX}employeeNumber`, '"417"'],
    [`${KEY_PREFIX}employeeName`, '"Test User"'],
    [`${KEY_PREFIX}companyName`, '"Café & Co"'],
  ]);
  resetStoreForTests();
  assignIsActivated(true);
  grantPreciseLocation();
  await startServer();
});
afterEach(async () => {
  // Every ending clears the flow's timers: nothing of a press outlives it.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  await server?.close();
  server = undefined;
});

describe('a position that never comes', () => {
  it('ends in the error at 60 s; a fix after that sends nothing and shows nothing', async () => {
    const deliverFix = holdFix();
    const { bar, log } = recordingBar();
    const flow = runClockFlow('IN', bar);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(log).toEqual([OBTAINING]);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);

    deliverFix();
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);
    expect(server!.connections()).toBe(0);
  });

  it('a fix in its 60th second goes on to the server as usual', async () => {
    const deliverFix = holdFix();
    const { bar, log } = recordingBar();
    const flow = runClockFlow('OUT', bar);
    await jest.advanceTimersByTimeAsync(59_999);
    deliverFix();
    (await nextRequest()).write(OK_EMPTY);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', SENDING, 'hide', 'show Clocked Out Successfully']);
  });
});

describe('a server that takes the request and never answers', () => {
  it('ends in the error 30 s after the send, and the connection is dropped', async () => {
    const { bar, log } = recordingBar();
    const flow = runClockFlow('IN', bar);
    const socket = await nextRequest();
    const closed = new Promise((resolve) => socket.once('close', resolve));
    expect(log).toEqual([OBTAINING, 'hide', SENDING]);

    await jest.advanceTimersByTimeAsync(29_999);
    expect(log).toEqual([OBTAINING, 'hide', SENDING]);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', SENDING, 'hide', ERROR]);
    await closed;

    // An answer written now reaches nobody, and changes nothing on screen.
    socket.write(OK_EMPTY);
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([OBTAINING, 'hide', SENDING, 'hide', ERROR]);
  });

  it('a second press meanwhile gets its own verdict; the first still ends at its own limit', async () => {
    const { bar, log } = recordingBar();
    const first = runClockFlow('IN', bar);
    const firstSocket = await nextRequest();
    const firstClosed = new Promise((resolve) => firstSocket.once('close', resolve));
    await jest.advanceTimersByTimeAsync(20_000);

    const second = runClockFlow('OUT', bar);
    (await nextRequest()).write(OK_EMPTY);
    await second;
    expect(log.slice(-2)).toEqual(['hide', 'show Clocked Out Successfully']);

    await jest.advanceTimersByTimeAsync(9_999);
    expect(log.slice(-2)).toEqual(['hide', 'show Clocked Out Successfully']);
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(log.slice(-2)).toEqual(['hide', ERROR]);
    await firstClosed;
    expect(server!.arrivals).toHaveLength(2);
  });
});
