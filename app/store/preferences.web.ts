// The app's preference store in a browser: localStorage under our own key prefix. The first
// request of the page loads every entry into memory, and reads are answered from memory from
// then on, as on the phone; but localStorage answers at once, so the copy can be had before
// the first drawing (openStoreAtOnce). A browser that refuses the storage (site data blocked:
// a SecurityError on touching it; a full quota on a write) fails as the phone's store fails.
import { KEY_PREFIX, memoryOf, type StoreMemory, type StoredValue } from './preferences.shared';

export { KEY_PREFIX, readBoolean, readString, WrongKindError } from './preferences.shared';

let memory: StoreMemory | null = null;

function load(): StoreMemory {
  // Even reading the property throws where the browser blocks the site's data.
  const storage = globalThis.localStorage;
  const pairs: [string, string | null][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(KEY_PREFIX)) pairs.push([key, storage.getItem(key)]);
  }
  return memoryOf(pairs);
}

/**
 * The store, loaded now if this is the first request; throws what localStorage threw. A failed
 * load is forgotten, so the next request tries again.
 */
export function openStoreAtOnce(): StoreMemory {
  memory ??= load();
  return memory;
}

/** The store as every caller that can wait takes it: a failed load is a rejection. */
export async function openStore(): Promise<StoreMemory> {
  return openStoreAtOnce();
}

/**
 * Writes to memory at once, then to localStorage. A refused write (a full quota, blocked site
 * data) is deliberately dropped: memory already holds the value for the rest of the page.
 */
export function write(store: StoreMemory, key: string, value: StoredValue): void {
  store.set(key, value);
  try {
    globalThis.localStorage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  } catch {
    // Dropped, as the phone drops a failed platform write.
  }
}

/** Forgets the in-memory copy, as a reload would. For tests. */
export function resetStoreForTests(): void {
  memory = null;
}
