import type { OrvixAccessController } from "./OrvixAccessController";

let loaded: OrvixAccessController | null = null;

/**
 * The running app's controller, imported on first use: the sign-in page takes input before it (and
 * the service client behind it) has loaded.
 */
export function loadAccessController(): Promise<OrvixAccessController> {
  return import("./OrvixAccessController").then((module) => (loaded = module.OrvixAccessController.instance));
}

/** The running app's controller once it has loaded, else null. */
export function loadedAccessController(): OrvixAccessController | null {
  return loaded;
}
