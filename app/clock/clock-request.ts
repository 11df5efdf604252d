// The one request this app makes: a clock event POSTed as an HTML form to the clock server.
import { serverHost, serverPort, serverScheme, type ClockServerScheme } from '../config';
import type { MessageBar } from '../frame/message-queue';
import { encodeForm } from './form';
import { startTimeLimit } from './time-limit';

export type Direction = 'IN' | 'OUT';

const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const CLOCK_ERROR = 'An error has occurred';

/**
 * How long, from the send, the whole answer may take: status, header fields and body to its
 * end. The body counts because the verdict waits for it, and a body that trickles for ever
 * would hold the verdict as surely as an answer that never starts.
 */
export const ANSWER_TIME_LIMIT = 30_000;

const DIRECTIONS = {
  IN: { coordsField: 'Coords_In', success: 'Clocked In Successfully' },
  OUT: { coordsField: 'Coords_Out', success: 'Clocked Out Successfully' },
} as const;

/** The clock server's address: the scheme, host and port the app was built for. */
export function clockServerUrl(
  host: string = serverHost,
  port: number = serverPort,
  scheme: ClockServerScheme = serverScheme
): string {
  return `${scheme}://${host}:${port}/post.php`;
}

export function clockRequestBody(
  direction: Direction,
  number: string,
  name: string,
  company: string,
  coords: string
): string {
  return encodeForm([
    ['Employee_Number', number],
    ['Employee_Name', name],
    ['Company_Name', company],
    [DIRECTIONS[direction].coordsField, coords],
    ['Type', direction],
  ]);
}

/**
 * Sends one clock event and shows the server's verdict: the direction's success text on
 * status 200 alone, "An error has occurred" on any other status, a redirect's included. A
 * transport failure, or no whole answer within ANSWER_TIME_LIMIT of the send by the wall clock,
 * rejects without a message; the caller reports it. An answer after the limit shows nothing,
 * though the server may have recorded the event.
 */
export async function sendClockEvent(
  direction: Direction,
  number: string,
  name: string,
  company: string,
  coords: string,
  bar: MessageBar,
  url: string = clockServerUrl()
): Promise<void> {
  const body = clockRequestBody(direction, number, name, company, coords);
  // Aborting frees the connection at the limit; the limit itself does not rely on it, since
  // a platform's fetch may leave a body read pending after an abort (expo/fetch on Android
  // cancels the OkHttp call but need not settle a pending arrayBuffer).
  const abort = new AbortController();
  const answerLimit = startTimeLimit(ANSWER_TIME_LIMIT, "The clock server's answer");
  const recorded = await answerLimit.wait(post(url, body, abort.signal), () => abort.abort());
  bar.hideCurrentMessage();
  bar.showMessage(recorded ? DIRECTIONS[direction].success : CLOCK_ERROR);
}

/** POSTs the form and reads the whole answer; true when it counts as recorded. */
async function post(url: string, body: string, signal: AbortSignal): Promise<boolean> {
  // The encoded body is plain ASCII, so fetch declares its byte count as Content-Length and
  // sends it in one piece.
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': CONTENT_TYPE,
      // One exchange per connection. OkHttp (Android) repeats a request on its own when a
      // pooled connection turns out stale; with `close` no connection goes back to the pool,
      // so none can. Node's fetch honours it too; browsers drop the header as theirs to set.
      connection: 'close',
    },
    body,
    // One press, one request: a redirect is not followed, since following it sends the form
    // again (307, 308) or a GET without it (301, 302, 303) to an address the app was not
    // built for. Its answer stands as it came and is not a 200: the 3xx itself from Node's
    // fetch and from expo/fetch 57 on Android (OkHttp with followRedirects off) and on iOS
    // (NativeResponse declines URLSession's redirection), an opaque redirect of status 0 in a
    // browser.
    redirect: 'manual',
    credentials: 'omit',
    signal,
  });
  // The verdict waits for the whole answer. A body cut off midway fails the read in Node and
  // in browsers; expo/fetch 57 on Android resolves it with what came (its NativeResponse
  // catches the IOException and completes the body all the same), so there a 200 whose body
  // is cut off counts as recorded, which it may well be: the server did answer 200.
  await response.arrayBuffer();
  return response.status === 200;
}

export function clockIn(
  number: string,
  name: string,
  company: string,
  coords: string,
  bar: MessageBar
) {
  return sendClockEvent('IN', number, name, company, coords, bar);
}

export function clockOut(
  number: string,
  name: string,
  company: string,
  coords: string,
  bar: MessageBar
) {
  return sendClockEvent('OUT', number, name, company, coords, bar);
}
