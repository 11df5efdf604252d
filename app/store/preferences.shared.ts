// What the preference store is on every platform: the key prefix, the in-memory copy and its
// typed reads. The platform files (preferences.ts over AsyncStorage, preferences.web.ts over
// localStorage) only load that copy and write through to the platform.
export const KEY_PREFIX = 'timeclock.';

export type StoredValue = string | boolean;

/** Marks an entry whose stored text is not JSON: reading it is a wrong kind, not an absence. */
const UNREADABLE = Symbol('unreadable');

type Entry = unknown;

/** The in-memory copy: bare keys to their parsed values. */
export type StoreMemory = Map<string, Entry>;

export class WrongKindError extends Error {
  constructor(key: string, expected: 'string' | 'boolean') {
    super(`Stored value under "${key}" is not a ${expected}`);
    this.name = 'WrongKindError';
  }
}

function parse(text: string | null): Entry {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

/** The in-memory copy of the platform's entries under our prefix, the prefix taken off. */
export function memoryOf(pairs: readonly (readonly [string, string | null])[]): StoreMemory {
  return new Map(pairs.map(([key, text]) => [key.slice(KEY_PREFIX.length), parse(text)]));
}

function read(store: StoreMemory, key: string, kind: 'string' | 'boolean') {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new WrongKindError(key, kind);
  return value;
}

/** The string under `key`, or undefined when absent; anything else stored there throws. */
export function readString(store: StoreMemory, key: string): string | undefined {
  return read(store, key, 'string') as string | undefined;
}

/** The boolean under `key`, or undefined when absent; anything else stored there throws. */
export function readBoolean(store: StoreMemory, key: string): boolean | undefined {
  return read(store, key, 'boolean') as boolean | undefined;
}
