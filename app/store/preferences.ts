// The app's preference store: AsyncStorage under our own key prefix, loaded whole into memory
// by the first request of the process and answered from memory from then on.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const KEY_PREFIX = 'timeclock.';

type StoredValue = string | boolean;

/** Marks an entry whose stored text is not JSON: reading it is a wrong kind, not an absence. */
const UNREADABLE = Symbol('unreadable');
type Entry = unknown;

export class WrongKindError extends Error {
  constructor(key: string, expected: 'string' | 'boolean') {
    super(`Stored value under "${key}" is not a ${expected}`);
    this.name = 'WrongKindError';
  }
}

let memory: Map<string, Entry> | null = null;
let loading: Promise<Map<string, Entry>> | null = null;

function parse(text: string | null): Entry {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNREADABLE;
  }
}

async function load(): Promise<Map<string, Entry>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  const pairs = await AsyncStorage.multiGet(keys);
  return new Map(pairs.map(([key, text]) => [key.slice(KEY_PREFIX.length), parse(text)]));
}

/**
 * Opens the store: the first call loads every entry; later calls reuse the copy. Callers that
 * arrive while the load runs share it. A failed load is forgotten, so the next call tries again.
 */
export async function openStore(): Promise<Map<string, Entry>> {
  if (memory) return memory;
  loading ??= load().then(
    (loaded) => {
      memory = loaded;
      loading = null;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    }
  );
  return loading;
}

function read(store: Map<string, Entry>, key: string, kind: 'string' | 'boolean') {
  const value = store.get(key);
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new WrongKindError(key, kind);
  return value;
}

/** The string under `key`, or undefined when absent; anything else stored there throws. */
export function readString(store: Map<string, Entry>, key: string): string | undefined {
  return read(store, key, 'string') as string | undefined;
}

/** The boolean under `key`, or undefined when absent; anything else stored there throws. */
export function readBoolean(store: Map<string, Entry>, key: string): boolean | undefined {
  return read(store, key, 'boolean') as boolean | undefined;
}

/**
 * Writes to memory at once, then starts the platform write. Its outcome is deliberately
 * dropped: memory already holds the value for the rest of the process.
 */
export function write(store: Map<string, Entry>, key: string, value: StoredValue): void {
  store.set(key, value);
  AsyncStorage.setItem(KEY_PREFIX + key, JSON.stringify(value)).catch(() => {});
}

/** Forgets the in-memory copy, as a new process would. For tests. */
export function resetStoreForTests(): void {
  memory = null;
  loading = null;
}
