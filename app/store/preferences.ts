// The app's preference store on the phone: AsyncStorage under our own key prefix, loaded whole
// into memory by the first request of the process and answered from memory from then on.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEY_PREFIX, memoryOf, type StoreMemory, type StoredValue } from './preferences.shared';

export { KEY_PREFIX, readBoolean, readString, WrongKindError } from './preferences.shared';

let memory: StoreMemory | null = null;
let loading: Promise<StoreMemory> | null = null;

async function load(): Promise<StoreMemory> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  return memoryOf(await AsyncStorage.multiGet(keys));
}

/**
 * Opens the store: the first call loads every entry; later calls reuse the copy. Callers that
 * arrive while the load runs share it. A failed load is forgotten, so the next call tries again.
 */
export async function openStore(): Promise<StoreMemory> {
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

/** The store without waiting: never here, since AsyncStorage answers only asynchronously. */
export function openStoreAtOnce(): StoreMemory | null {
  return null;
}

/**
 * Writes to memory at once, then starts the platform write. Its outcome is deliberately
 * dropped: memory already holds the value for the rest of the process.
 */
export function write(store: StoreMemory, key: string, value: StoredValue): void {
  store.set(key, value);
  AsyncStorage.setItem(KEY_PREFIX + key, JSON.stringify(value)).catch(() => {});
}

/** Forgets the in-memory copy, as a new process would. For tests. */
export function resetStoreForTests(): void {
  memory = null;
  loading = null;
}
