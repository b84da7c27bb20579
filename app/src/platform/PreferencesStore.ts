/** One string per key; a write reports whether it was stored. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): boolean;
  remove(key: string): boolean;
}

export class BrowserPreferencesStore implements PreferencesStore {
  readonly #storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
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
