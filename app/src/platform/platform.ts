/*
 * Holds the one set of platform services that the app reaches through `platform`. Every slot
 * begins as a proxy whose methods throw, until registerPlatformServices or setPlatformService
 * fills it, so registration has to come before the first real call. `platform` is the same object
 * as the private `services`, only typed read-only: code that reads `platform.clock` afresh sees a
 * later swap, while a reference taken earlier keeps the old service.
 */
import { type AppInfo, BuildAppInfo } from "./AppInfo";
import { type AssetReader, BrowserAssetReader } from "./AssetReader";
import { BrowserClipboardWriter, type ClipboardWriter } from "./ClipboardWriter";
import { BrowserClock, type Clock } from "./Clock";
import { BrowserFileDownloader, type FileDownloader } from "./FileDownloader";
import { BrowserPreferencesStore, type PreferencesStore } from "./PreferencesStore";
import { BrowserUrlLauncher, type UrlLauncher } from "./UrlLauncher";

export interface PlatformServices {
  preferences: PreferencesStore;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardWriter;
  downloads: FileDownloader;
  assets: AssetReader;
  appInfo: AppInfo;
  clock: Clock;
}

export class PlatformServiceUnavailable extends Error {
  override name = "PlatformServiceUnavailable";
  constructor(readonly service: keyof PlatformServices) {
    super(`Platform service ${service} is not available`);
  }
}

function unavailable<K extends keyof PlatformServices>(service: K): PlatformServices[K] {
  // Every method of a missing service fails when used, so only the feature needing it breaks.
  return new Proxy(
    {},
    {
      // Reading a property does not throw, only calling the result does, so the object can be
      // passed around and the error names the service once a method runs.
      get: () => () => {
        throw new PlatformServiceUnavailable(service);
      },
    },
  ) as PlatformServices[K];
}

const services: PlatformServices = {
  preferences: unavailable("preferences"),
  urlLauncher: unavailable("urlLauncher"),
  clipboard: unavailable("clipboard"),
  downloads: unavailable("downloads"),
  assets: unavailable("assets"),
  appInfo: unavailable("appInfo"),
  clock: unavailable("clock"),
};

/** The services the app runs on; tests swap in the in-memory doubles. */
export const platform: Readonly<PlatformServices> = services;

export function setPlatformService<K extends keyof PlatformServices>(
  key: K,
  value: PlatformServices[K],
): void {
  services[key] = value;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const browserFactories: Factories = {
  // The constructor's default reads window.localStorage, which browsers may refuse with an
  // exception. Inside a factory that exception lands in the registration loop instead of stopping
  // the import of this module.
  preferences: () => new BrowserPreferencesStore(),
  urlLauncher: () => new BrowserUrlLauncher(),
  clipboard: () => new BrowserClipboardWriter(),
  downloads: () => new BrowserFileDownloader(),
  assets: () => new BrowserAssetReader(),
  appInfo: () => new BuildAppInfo(),
  clock: () => new BrowserClock(),
};

/** Registers every service; one that cannot be created is reported once and the start goes on. */
export function registerPlatformServices(
  factories: Factories = browserFactories,
  report: (message: string) => void = (message) => console.debug(message),
): void {
  for (const key of Object.keys(factories) as (keyof PlatformServices)[]) {
    try {
      setPlatformService(key, factories[key]());
    } catch (error) {
      report(`Orvix: platform service ${key} could not be registered: ${String(error)}`);
      // Also replaces a service left from an earlier registration, so a failed factory never
      // leaves the old one in use.
      setPlatformService(key, unavailable(key));
    }
  }
}
