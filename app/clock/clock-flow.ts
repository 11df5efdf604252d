// One clock event, from the press to the server's verdict: what a press of CLOCK IN or CLOCK
// OUT runs once the device reads as activated.
import { isActivated } from '../activation';
import type { MessageBar } from '../frame/message-queue';
import { getEmployeeData } from '../store/profile';
import { ANSWER_TIME_LIMIT, CLOCK_ERROR, clockIn, clockOut, type Direction } from './clock-request';
import { coordinateText } from './form';
import {
  FIX_TIME_LIMIT,
  getPositionFix,
  isLocationServicesEnabledWithPermission,
  LocationRefused,
} from './location';
import { startTimeLimit } from './time-limit';

export const LOCATION_OFF = 'Please Turn On Location Services';
const OBTAINING_LOCATION = 'Obtaining Location ...';
const SENDING_INFORMATION = 'Sending Information ...';

class MissingEmployeeData extends Error {
  constructor() {
    super('No employee data is stored on this device');
  }
}

/**
 * How long a progress message may still show once its step has ended. A step's end hides
 * whatever message is showing then; when that was another message (an earlier verdict, a
 * confirmation), the step's own progress message comes up only afterwards, and at its full
 * time (its step's limit) it would hold the verdict queued behind it for up to a minute. So it
 * shows for a glance, the second the original design gave "Sending Information ...".
 */
const AFTER_STEP = 1000;

/**
 * Runs one clock event. A device that is not activated does nothing. Any failure short of the
 * server's answer ends in "An error has occurred", so that an employee never takes a lost
 * event for a recorded one. Each progress message shows for as long as its step may last,
 * so that the bar never goes blank while a press is still under way, and no longer.
 */
export async function runClockFlow(direction: Direction, bar: MessageBar): Promise<void> {
  if (!isActivated) return;
  const progress: number[] = [];
  const stepEnded = () => {
    for (const id of progress.splice(0)) bar.shortenMessage(id, AFTER_STEP);
  };
  try {
    const data = await getEmployeeData();
    // The minute for the position starts with the check, where a platform may ask the user
    // for the permission, so the ask and the fix share it.
    const fixLimit = startTimeLimit(FIX_TIME_LIMIT, 'The position fix');
    if (!(await fixLimit.wait(isLocationServicesEnabledWithPermission()))) {
      bar.showMessage(LOCATION_OFF);
      return;
    }
    progress.push(bar.showMessage(OBTAINING_LOCATION, fixLimit.remaining()));
    const fix = await getPositionFix(fixLimit);
    bar.hideCurrentMessage();
    stepEnded();
    progress.push(bar.showMessage(SENDING_INFORMATION, ANSWER_TIME_LIMIT));
    if (data.length !== 3) throw new MissingEmployeeData();
    const [number, name, company] = data;
    const send = direction === 'IN' ? clockIn : clockOut;
    await send(number, name, company, coordinateText(fix.latitude, fix.longitude), bar);
    stepEnded();
  } catch (error) {
    bar.hideCurrentMessage();
    stepEnded();
    // Refused at a browser's prompt, which the position request itself raised.
    bar.showMessage(error instanceof LocationRefused ? LOCATION_OFF : CLOCK_ERROR);
  }
}
