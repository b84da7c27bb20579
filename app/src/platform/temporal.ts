/** Loads the Temporal polyfill only where the browser lacks Temporal, so modern browsers never fetch it. */
export async function ensureTemporal(): Promise<void> {
  if (typeof (globalThis as { Temporal?: unknown }).Temporal === "undefined") {
    await import("temporal-polyfill/global");
  }
}
