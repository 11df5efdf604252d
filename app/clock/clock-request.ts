// The one request this app makes: a clock event POSTed as an HTML form to the clock server.
import { serverHost, serverPort } from '../config';
import type { MessageBar } from '../frame/message-queue';
import { encodeForm } from './form';
import { withinTimeLimit } from './time-limit';

export type Direction = 'IN' | 'OUT';

const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const CLOCK_ERROR = 'An error has occurred';

/**
 * How long, from the send, the whole answer may take: status, header fields and body to its
 * end. The body counts because the verdict waits for it, and a body that trickles for ever
 * would hold the verdict as surely as an answer that never starts.
 */
const ANSWER_TIME_LIMIT = 30_000;

const DIRECTIONS = {
  IN: { coordsField: 'Coords_In', success: 'Clocked In Successfully' },
  OUT: { coordsField: 'Coords_Out', success: 'Clocked Out Successfully' },
} as const;

/**
 * The clock server's address, written as every platform's fetch reports an answer's address:
 * the host in lower case and no default port. Android's URL class keeps a text as it is given,
 * so only an address already in that form compares equal to the answer's final URL there.
 */
export function clockServerUrl(host: string = serverHost, port: number = serverPort): string {
  const authority = port === 80 ? host.toLowerCase() : `${host.toLowerCase()}:${port}`;
  return `http://${authority}/post.php`;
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
 * Whether the answer came from the address the form was sent to. fetch follows redirects on
 * its own, and on a 301, 302 or 303 it sends the follow-up as a GET without the form, so a 200
 * at the end of that chain comes from a request that carried no clock event. Android's fetch
 * has no `redirected` flag, but every platform reports the answer's final URL.
 */
function answeredByRequestedUrl(response: Response, url: string): boolean {
  if (response.redirected) return false;
  // Fetch gives an empty URL only to an answer it did not fetch, which followed no redirect.
  // `url` is written as fetch reports addresses (clockServerUrl), so text equality is enough;
  // Android's URL class would not normalise it anyway.
  return !response.url || response.url === url;
}

/**
 * Sends one clock event and shows the server's verdict: the direction's success text on
 * status 200 alone from the address asked, "An error has occurred" on any other status or on
 * an answer that arrived through a redirect. A transport failure, or no whole answer within
 * ANSWER_TIME_LIMIT, rejects without a message; the caller reports it. An answer after the
 * limit shows nothing, though the server may have recorded the event.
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
  const recorded = await withinTimeLimit(
    post(url, body, abort.signal),
    ANSWER_TIME_LIMIT,
    "The clock server's answer",
    () => abort.abort()
  );
  bar.hideCurrentMessage();
  bar.showMessage(recorded ? DIRECTIONS[direction].success : CLOCK_ERROR);
}

/** POSTs the form and reads the whole answer; true when it counts as recorded. */
async function post(url: string, body: string, signal: AbortSignal): Promise<boolean> {
  // The encoded body is plain ASCII, so fetch declares its byte count as Content-Length and
  // sends it in one piece. fetch follows redirects itself (20 at most in browsers and Node);
  // whatever answers at the end of a chain, the verdict is an error.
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
    redirect: 'follow',
    credentials: 'omit',
    signal,
  });
  // The verdict waits for the whole answer: a body cut off midway is a transport failure.
  await response.arrayBuffer();
  return response.status === 200 && answeredByRequestedUrl(response, url);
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
