// In-memory stand-ins for the platform services, for tests.
import type { AppInfo, AppVersionInfo } from "../platform/AppInfo";
import { type AssetReader, AssetReadError } from "../platform/AssetReader";
import type { ClipboardWriter } from "../platform/ClipboardWriter";
import type { DownloadableFile, FileDownloader } from "../platform/FileDownloader";
import type { PreferencesStore } from "../platform/PreferencesStore";
import type { UrlLauncher } from "../platform/UrlLauncher";

/**
 * The constructor argument stays a public, writable field, so a test can swap a version for an
 * Error between calls and the next versionInfo call follows it.
 */
export class MemoryAppInfo implements AppInfo {
  constructor(public info: AppVersionInfo | Error = { version: "6.0.0", buildNumber: "1" }) {}

  versionInfo(): Promise<AppVersionInfo> {
    // An Error in the field becomes the rejection itself, the same instance, so a test can compare
    // by identity.
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }
}

export class MemoryAssetReader implements AssetReader {
  readonly assets = new Map<string, string>();
  reads = 0;

  urlFor(path: string): string {
    return `/${path}`;
  }

  readText(path: string): Promise<string> {
    // Counted before the lookup, so a read of a missing asset raises the number too.
    this.reads += 1;
    const text = this.assets.get(path);
    // The test is for undefined, not falsiness: an asset stored as empty text resolves.
    return text === undefined
      ? Promise.reject(new AssetReadError(`Asset ${path} not found`))
      : Promise.resolve(text);
  }
}

export class MemoryClipboardWriter implements ClipboardWriter {
  readonly written: string[] = [];
  fails = false;

  writeText(text: string): Promise<void> {
    // Refused before recording, so a failed write leaves no trace in the list.
    if (this.fails) return Promise.reject(new Error("Clipboard unavailable"));
    this.written.push(text);
    return Promise.resolve();
  }
}

export class MemoryFileDownloader implements FileDownloader {
  readonly downloaded: DownloadableFile[] = [];
  fails = false;

  download(file: DownloadableFile): Promise<void> {
    if (this.fails) return Promise.reject(new Error("Download refused"));
    this.downloaded.push(file);
    return Promise.resolve();
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /**
   * Entries are fresh objects, so registering one listener twice for a key calls it twice, and
   * each returned function removes its own registration.
   */
  readonly #external = new Set<{ readonly key: string; readonly listener: () => void }>();

  addExternalChangeListener(key: string, listener: () => void): () => void {
    const entry = { key, listener };
    this.#external.add(entry);
    return () => this.#external.delete(entry);
  }

  /** Stands for another tab writing `key` (null removes it): changes the value, then tells listeners. */
  changeFromOtherTab(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    // Iterates over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called.
    for (const entry of [...this.#external]) if (entry.key === key) entry.listener();
  }

  getString(key: string): string | null {
    // A stored empty string comes back as it is; null means the key is absent.
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): boolean {
    // A refused write keeps the old value. changeFromOtherTab ignores this switch, and setString
    // itself notifies no listener.
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  remove(key: string): boolean {
    if (this.failWrites) return false;
    // Removing an absent key also reports true.
    this.values.delete(key);
    return true;
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  opens = true;

  launch(address: string): Promise<boolean> {
    // Recorded whatever the outcome, so the list holds attempts, including those answered with
    // false.
    this.launched.push(address);
    return Promise.resolve(this.opens);
  }
}
