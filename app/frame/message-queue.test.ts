// The message queue on its own; the bar's place and look on the screen are checked in the
// browser tests.
import { createMessageQueue, type Message } from './message-queue';

/** A queue whose showing message can be read at any moment. */
function queue() {
  let current: Message | null = null;
  const q = createMessageQueue((message) => (current = message));
  return { q, showing: () => current?.text ?? null };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message queue', () => {
  it('shows messages one at a time, in order, each for its display time', () => {
    const { q, showing } = queue();
    q.showMessage('first', 1000);
    q.showMessage('second');
    expect(showing()).toBe('first');
    jest.advanceTimersByTime(999);
    expect(showing()).toBe('first');
    jest.advanceTimersByTime(1);
    expect(showing()).toBe('second');
    // A message without a time of its own shows for 4 s.
    jest.advanceTimersByTime(3999);
    expect(showing()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(showing()).toBeNull();
  });

  it('a message queued while another shows moves neither its end nor its own full time', () => {
    const { q, showing } = queue();
    q.showMessage('a', 3000);
    // Queued at 1 s, 2 s and 2.5 s into the first message's three seconds.
    for (const [wait, text] of [
      [1000, 'b'],
      [1000, 'c'],
      [500, 'd'],
    ] as const) {
      jest.advanceTimersByTime(wait);
      q.showMessage(text, 1000);
    }
    jest.advanceTimersByTime(499);
    expect(showing()).toBe('a');
    jest.advanceTimersByTime(1);
    expect(showing()).toBe('b');
    jest.advanceTimersByTime(999);
    expect(showing()).toBe('b');
    jest.advanceTimersByTime(1);
    expect(showing()).toBe('c');
  });

  it('hides only what shows, and the next message gets its full time', () => {
    const { q, showing } = queue();
    q.showMessage('a', 10_000);
    q.showMessage('b', 1000);
    jest.advanceTimersByTime(5000);
    q.hideCurrentMessage();
    expect(showing()).toBe('b');
    jest.advanceTimersByTime(999);
    expect(showing()).toBe('b');
    jest.advanceTimersByTime(1);
    expect(showing()).toBeNull();
  });

  it('does nothing on a hide with nothing showing, and a show after it comes up at once', () => {
    const { q, showing } = queue();
    q.hideCurrentMessage();
    q.showMessage('late');
    expect(showing()).toBe('late');
  });

  it('a timer of a dismissed message never dismisses the one after it', () => {
    const { q, showing } = queue();
    q.showMessage('short', 1000);
    q.hideCurrentMessage();
    q.showMessage('long', 5000);
    jest.advanceTimersByTime(1000);
    expect(showing()).toBe('long');
  });

  it('shortens a message to at most its new time: from now if it shows, from its turn if it waits', () => {
    const { q, showing } = queue();
    const a = q.showMessage('a', 60_000);
    const b = q.showMessage('b', 30_000);
    const c = q.showMessage('c', 500);
    jest.advanceTimersByTime(10_000);
    q.shortenMessage(a, 1000);
    // Waiting ones: b gets at most 1 s when its turn comes; c, shorter already, keeps its own.
    q.shortenMessage(b, 1000);
    q.shortenMessage(c, 1000);
    jest.advanceTimersByTime(999);
    expect(showing()).toBe('a');
    jest.advanceTimersByTime(1);
    expect(showing()).toBe('b');
    jest.advanceTimersByTime(1000);
    expect(showing()).toBe('c');
    jest.advanceTimersByTime(500);
    expect(showing()).toBeNull();
  });

  it('never lengthens a message, nor touches one that has gone or its successor', () => {
    const { q, showing } = queue();
    const a = q.showMessage('a', 2000);
    jest.advanceTimersByTime(1500);
    q.shortenMessage(a, 1000);
    jest.advanceTimersByTime(500);
    expect(showing()).toBeNull();
    const b = q.showMessage('b', 3000);
    q.shortenMessage(a, 10);
    jest.advanceTimersByTime(2999);
    expect(showing()).toBe('b');
    q.hideCurrentMessage();
    q.shortenMessage(b, 10);
    expect(showing()).toBeNull();
  });
});
