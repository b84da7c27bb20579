// The Chromium on this machine, and the switches it needs on a closed network. Nothing downloads a browser.
import { accessSync, constants } from "node:fs";
import path from "node:path";
import type { LaunchOptions } from "@playwright/test";

const candidateNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium found on PATH, as a full path. */
export function chromiumExecutablePath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return path.resolve(configured);
  }
  const directories = (env.PATH ?? "").split(path.delimiter).filter((entry) => entry !== "");
  for (const name of candidateNames) {
    for (const directory of directories) {
      const file = path.join(directory, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

export const chromiumArgs: readonly string[] = Object.freeze([
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
]);

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: chromiumExecutablePath(), args: [...chromiumArgs] };
}
