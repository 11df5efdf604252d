import type { MessageBar } from '../frame/message-queue';
import { openStore, openStoreAtOnce, readBoolean, readString, write } from './preferences';

/** Employee number, employee name and company name, in that order; empty when not all are stored. */
type EmployeeData = [] | [string, string, string];

export const SETTINGS_SAVED = 'Settings Saved! Please Close Application';

export async function getEmployeeData(): Promise<EmployeeData> {
  const store = await openStore();
  // All three are read before the absence test, so a wrong kind fails even beside an absence.
  const number = readString(store, 'employeeNumber');
  const name = readString(store, 'employeeName');
  const company = readString(store, 'companyName');
  if (number === undefined || name === undefined || company === undefined) return [];
  return [number, name, company];
}

export async function saveEmployeeData(
  number: string,
  name: string,
  company: string,
  bar: MessageBar
): Promise<void> {
  const store = await openStore();
  write(store, 'employeeNumber', number);
  write(store, 'employeeName', name);
  write(store, 'companyName', company);
  bar.showMessage(SETTINGS_SAVED);
}

export async function getActivatedData(): Promise<boolean> {
  return readBoolean(await openStore(), 'activated') ?? false;
}

/**
 * The stored flag without waiting, where the store can answer so (a browser's); null where it
 * can only answer later. Fails as getActivatedData does, but by throwing.
 */
export function getActivatedDataAtOnce(): boolean | null {
  const store = openStoreAtOnce();
  return store && (readBoolean(store, 'activated') ?? false);
}

export async function setActivatedData(): Promise<void> {
  write(await openStore(), 'activated', true);
}
