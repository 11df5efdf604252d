// One clock event, from the press to the server's verdict: what a press of CLOCK IN or CLOCK
// OUT runs once the device reads as activated.
import { isActivated } from '../activation';
import type { MessageBar } from '../frame/message-queue';
import { getEmployeeData } from '../store/profile';
import { CLOCK_ERROR, clockIn, clockOut, type Direction } from './clock-request';
import { coordinateText } from './form';
import { getPositionFix, isLocationServicesEnabledWithPermission } from './location';

export const LOCATION_OFF = 'Please Turn On Location Services';
const OBTAINING_LOCATION = 'Obtaining Location ...';
const SENDING_INFORMATION = 'Sending Information ...';

class MissingEmployeeData extends Error {
  constructor() {
    super('No employee data is stored on this device');
  }
}

/**
 * Runs one clock event. A device that is not activated does nothing. Any failure short of the
 * server's answer ends in "An error has occurred", so that an employee never takes a lost
 * event for a recorded one.
 */
export async function runClockFlow(direction: Direction, bar: MessageBar): Promise<void> {
  if (!isActivated) return;
  try {
    const data = await getEmployeeData();
    if (!(await isLocationServicesEnabledWithPermission())) {
      bar.showMessage(LOCATION_OFF);
      return;
    }
    bar.showMessage(OBTAINING_LOCATION, 10_000);
    const fix = await getPositionFix();
    bar.hideCurrentMessage();
    bar.showMessage(SENDING_INFORMATION, 1000);
    if (data.length !== 3) throw new MissingEmployeeData();
    const [number, name, company] = data;
    const send = direction === 'IN' ? clockIn : clockOut;
    await send(number, name, company, coordinateText(fix.latitude, fix.longitude), bar);
  } catch {
    bar.hideCurrentMessage();
    bar.showMessage(CLOCK_ERROR);
  }
}
