import type { OrvixConfiguration } from "./buildConfiguration";

declare const __ORVIX_CONFIG__: OrvixConfiguration;

/** Values fixed when the client was built (see vite.config.ts). */
export const configuration: OrvixConfiguration = Object.freeze({ ...__ORVIX_CONFIG__ });
