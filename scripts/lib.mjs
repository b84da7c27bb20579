// Shared helpers of the root scripts: plain Node, no dependencies.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", ...options });
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(" ")} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Installs dependencies on a fresh clone; later runs skip this. */
export async function ensureInstalled() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker)) return;
  console.log(
    "Installing dependencies (first run). This may take a few minutes with no output: better-sqlite3, the " +
      "service's database driver, compiles its native module from source.",
  );
  await run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/** The maker's Korvex address, the client's default (app/src/config/buildConfiguration.ts). */
export const makerStudioWebAppAddress = "https://tavrellabs.com/tavrelstudio/index.html";

/**
 * The Korvex address to build the client with: the service's own demo landing instead of the maker's
 * address, which goes nowhere on a demo machine; any other configured address is left alone.
 */
export function studioWebAppAddressFor(origin, env = process.env) {
  const configured = env.ORVIX_STUDIO_WEB_APP_ADDRESS?.trim() ?? "";
  if (configured !== "" && configured !== makerStudioWebAppAddress) return configured;
  return `${origin}/tavrelstudio/index.html`;
}
