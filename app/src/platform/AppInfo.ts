/**
 * Reports the app's version and build number from two global constants, which must be defined by
 * the time versionInfo runs.
 */
declare const __ORVIX_APP_VERSION__: string;
declare const __ORVIX_BUILD_NUMBER__: string;

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  versionInfo(): Promise<AppVersionInfo>;
}

export class BuildAppInfo implements AppInfo {
  versionInfo(): Promise<AppVersionInfo> {
    return Promise.resolve({ version: __ORVIX_APP_VERSION__, buildNumber: __ORVIX_BUILD_NUMBER__ });
  }
}
