// The clock flow's verdict when a wait never ends: a position that never comes, and a clock
// server on 127.0.0.1 that takes the request and never answers; and when the phone sleeps
// through a wait, its timers standing still while the wall clock runs on. The limits run on
// fake timers and a fake date; the server, its sockets and fetch keep real time.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import type { Socket } from 'node:net';

import { assignIsActivated } from '../activation';
import { createMessageQueue } from '../frame/message-queue';
import { KEY_PREFIX, resetStoreForTests } from '../store/preferences';
import { runClockFlow } from './clock-flow';
import * as locationModule from './location';
import {
  rawServer,
  recordingBar,
  watchUnhandledRejections,
  type TestServer,
} from '../../test-support/servers';
import { appStateSubscriptions, changeAppState } from '../../test-support/app-state';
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
  serverScheme: 'http',
  get serverPort() {
    return mockPort;
  },
}));

watchUnhandledRejections();

const OBTAINING = 'show Obtaining Location ...';
const SENDING = 'show Sending Information ...';
const ERROR = 'show An error has occurred';
const OK_EMPTY = 'HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n';
const TWO_HOURS = 2 * 60 * 60 * 1000;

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
  // Every ending clears the flow's timers and its watch on the foreground: nothing of a press
  // outlives it.
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateSubscriptions()).toBe(0);
  changeAppState('active');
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

describe('limits by the wall clock, while the timers stand still', () => {
  // jest.setSystemTime moves the date and fires no timer: a phone whose app went to the
  // background, or slept, while the press waited.
  function twoHoursPass() {
    jest.setSystemTime(Date.now() + TWO_HOURS);
  }

  it('a fix that arrives two hours after it was asked for is refused, and nothing is sent', async () => {
    const deliverFix = holdFix();
    // Should the fix be taken, its request is answered, so that the press still ends.
    void nextRequest().then((socket) => socket.write(OK_EMPTY));
    const { bar, log } = recordingBar();
    const flow = runClockFlow('IN', bar);
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([OBTAINING]);
    twoHoursPass();
    deliverFix();
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);
    expect(server!.connections()).toBe(0);
  });

  it('a browser’s refusal that arrives two hours after the fix was asked for ends as the limit does', async () => {
    // What expo-location's web module passes on from the browser: a GeolocationPositionError.
    let refuse = () => {};
    location.getCurrentPositionAsync.mockImplementation(
      () =>
        new Promise((_, reject) => {
          refuse = () => reject({ code: 1, PERMISSION_DENIED: 1, message: 'User denied' });
        })
    );
    const { bar, log } = recordingBar();
    const flow = runClockFlow('IN', bar);
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual([OBTAINING]);
    twoHoursPass();
    refuse();
    await flow;
    // Not "Please Turn On Location Services": the press was over before the refusal came.
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);
    expect(server!.connections()).toBe(0);
  });

  it('a 200 that arrives two hours after the send is not a success', async () => {
    const { bar, log } = recordingBar();
    const flow = runClockFlow('OUT', bar);
    const socket = await nextRequest();
    twoHoursPass();
    socket.write(OK_EMPTY);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', SENDING, 'hide', ERROR]);
    expect(server!.arrivals).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['its position', async () => holdFix()],
    ['the answer', () => nextRequest()],
  ])(
    'back in the foreground after the limit, a press waiting for %s ends at once',
    async (_, hold) => {
      const { bar, log } = recordingBar();
      const waiting = hold();
      const flow = runClockFlow('IN', bar);
      await waiting;
      await jest.advanceTimersByTimeAsync(0);
      const before = [...log];
      changeAppState('background');
      twoHoursPass();
      changeAppState('inactive');
      expect(log).toEqual(before);
      changeAppState('active');
      // At once: the verdict comes before any timer runs.
      await new Promise((resolve) => setImmediate(resolve));
      expect(log).toEqual([...before, 'hide', ERROR]);
      await flow;
    }
  );

  it('back in the foreground with time left, the limit still ends at its wall-clock time', async () => {
    holdFix();
    const { bar, log } = recordingBar();
    const flow = runClockFlow('IN', bar);
    await jest.advanceTimersByTimeAsync(0);
    // 50 s in the background, in which the paused timers counted nothing.
    changeAppState('background');
    jest.setSystemTime(Date.now() + 50_000);
    changeAppState('active');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(log).toEqual([OBTAINING]);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);
  });
});

describe('the minute for the position starts with the location check', () => {
  /** A recording bar that also notes each message's display time. */
  function timedBar() {
    const { bar, log } = recordingBar();
    const times: [string, number | undefined][] = [];
    const timed = {
      showMessage: (text: string, displayTime?: number) => {
        times.push([text, displayTime]);
        return bar.showMessage(text, displayTime);
      },
      hideCurrentMessage: () => bar.hideCurrentMessage(),
      shortenMessage: () => {},
    };
    return { bar: timed, log, times };
  }

  /** A permission read that answers after `ms`, as a dialog answered then would. */
  function permissionAfter(ms: number) {
    location.getForegroundPermissionsAsync.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ status: 'granted', granted: true, android: { accuracy: 'fine' } }),
            ms
          )
        ) as never
    );
  }

  it('a check that takes 45 s leaves the fix 15 s; each progress message shows for its step', async () => {
    permissionAfter(45_000);
    holdFix();
    const { bar, log, times } = timedBar();
    const flow = runClockFlow('IN', bar);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(times).toEqual([['Obtaining Location ...', 15_000]]);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(log).toEqual([OBTAINING]);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(log).toEqual([OBTAINING, 'hide', ERROR]);
    expect(server!.connections()).toBe(0);
  });

  it('a check that never answers, as a dialog left open, ends in the error at 60 s', async () => {
    location.getForegroundPermissionsAsync.mockReturnValue(new Promise(() => {}) as never);
    const { bar, log } = recordingBar();
    const flow = runClockFlow('OUT', bar);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(log).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await flow;
    expect(log).toEqual(['hide', ERROR]);
  });

  it('"Sending Information ..." is queued for the 30 s its answer may take', async () => {
    const { bar, times } = timedBar();
    const flow = runClockFlow('IN', bar);
    (await nextRequest()).write(OK_EMPTY);
    await flow;
    expect(times).toEqual([
      ['Obtaining Location ...', 60_000],
      ['Sending Information ...', 30_000],
      ['Clocked In Successfully', undefined],
    ]);
  });

  it('a browser prompt refused at the position request asks for location services', async () => {
    // How the browser's location module reports that refusal (location.web.test.ts).
    jest
      .spyOn(locationModule, 'getPositionFix')
      .mockRejectedValueOnce(new locationModule.LocationRefused());
    const { bar, log } = recordingBar();
    await runClockFlow('IN', bar);
    expect(log).toEqual([OBTAINING, 'hide', 'show Please Turn On Location Services']);
    expect(server!.connections()).toBe(0);
  });
});

describe('a press that starts while another message shows', () => {
  const SAVED = 'Settings Saved! Please Close Application';
  const queues: { dispose(): void }[] = [];
  // Before the checks that nothing of a press is left: the queue's own timer is not the press's.
  afterEach(() => queues.splice(0).forEach((queue) => queue.dispose()));

  /** The frame's own queue, with every message that comes up, in order, and the one showing. */
  function frameQueue() {
    const shown: string[] = [];
    let showing: string | null = null;
    const queue = createMessageQueue((message) => {
      showing = message?.text ?? null;
      if (message) shown.push(message.text);
    });
    queues.push(queue);
    queue.showMessage(SAVED);
    return { queue, shown, showing: () => showing };
  }

  // Each step's end hides what shows then, the earlier message; the step's own progress
  // message comes up only after it, and must not hold the verdict for its step's whole limit.
  it('shows its verdict a second after the answer, not behind 30 s of its own progress', async () => {
    const deliverFix = holdFix();
    const { queue, shown } = frameQueue();
    const flow = runClockFlow('IN', queue);
    await jest.advanceTimersByTimeAsync(500);
    deliverFix();
    (await nextRequest()).end(OK_EMPTY);
    await flow;
    await jest.advanceTimersByTimeAsync(999);
    expect(shown.at(-1)).toBe('Sending Information ...');
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([
      SAVED,
      'Obtaining Location ...',
      'Sending Information ...',
      'Clocked In Successfully',
    ]);
  });

  it('shows "Sending Information ..." while the server holds its answer, not its fix’s progress', async () => {
    const deliverFix = holdFix();
    const { queue, shown, showing } = frameQueue();
    const flow = runClockFlow('IN', queue);
    await jest.advanceTimersByTimeAsync(500);
    deliverFix();
    const socket = await nextRequest();
    try {
      // The fix's end took the earlier message; its own progress has its glance and goes.
      await jest.advanceTimersByTimeAsync(1000);
      expect(shown).toEqual([SAVED, 'Obtaining Location ...', 'Sending Information ...']);
      // And the request is still on its way 20 s on: the bar says so, and nothing else.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(shown).toEqual([SAVED, 'Obtaining Location ...', 'Sending Information ...']);
      expect(showing()).toBe('Sending Information ...');
    } finally {
      // Answered in any case, so that the press ends and the server can close.
      socket.end(OK_EMPTY);
      await flow;
    }
    await jest.advanceTimersByTimeAsync(1000);
    expect(showing()).toBe('Clocked In Successfully');
  });

  it('shows a failed fix’s error a second after it, not behind a minute of its progress', async () => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    const { queue, shown } = frameQueue();
    await runClockFlow('OUT', queue);
    await jest.advanceTimersByTimeAsync(999);
    expect(shown).toEqual([SAVED, 'Obtaining Location ...']);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([SAVED, 'Obtaining Location ...', 'An error has occurred']);
  });
});
