/** One string per key; a write reports whether it was stored. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): boolean;
  remove(key: string): boolean;
  /**
   * Calls `listener` when another tab of this browser changes `key` (or clears every key); gives
   * the function that stops listening.
   */
  addExternalChangeListener?(key: string, listener: () => void): () => void;
}

type StorageEvents = Pick<Window, "addEventListener" | "removeEventListener">;

export class BrowserPreferencesStore implements PreferencesStore {
  readonly #storage: Storage;
  readonly #events: StorageEvents;

  constructor(storage: Storage = window.localStorage, events: StorageEvents = window) {
    this.#storage = storage;
    this.#events = events;
  }

  addExternalChangeListener(key: string, listener: () => void): () => void {
    // The browser sends "storage" only to the other tabs, never to the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === this.#storage && (event.key === null || event.key === key)) listener();
    };
    this.#events.addEventListener("storage", onStorage);
    return () => this.#events.removeEventListener("storage", onStorage);
  }

  getString(key: string): string | null {
    try {
      return this.#storage.getItem(key);
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): boolean {
    try {
      this.#storage.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the caller reports the failed write.
      return false;
    }
  }

  remove(key: string): boolean {
    try {
      this.#storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}
