// The one request this app makes: a clock event POSTed as an HTML form to the clock server.
import { serverHost, serverPort } from '../config';
import type { MessageBar } from '../frame/message-queue';
import { encodeForm } from './form';

export type Direction = 'IN' | 'OUT';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const CLOCK_ERROR = 'An error has occurred';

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
 * an answer that arrived through a redirect. A transport failure rejects without a message;
 * the caller reports it.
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
  // The encoded body is plain ASCII, so fetch declares its byte count as Content-Length and
  // sends it in one piece. fetch follows redirects itself (20 at most in browsers and Node);
  // whatever answers at the end of a chain, the verdict is an error.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': CONTENT_TYPE },
    body: clockRequestBody(direction, number, name, company, coords),
    redirect: 'follow',
    credentials: 'omit',
  });
  // The verdict waits for the whole answer: a body cut off midway is a transport failure.
  await response.arrayBuffer();
  bar.hideCurrentMessage();
  const recorded = response.status === 200 && answeredByRequestedUrl(response, url);
  bar.showMessage(recorded ? DIRECTIONS[direction].success : CLOCK_ERROR);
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
