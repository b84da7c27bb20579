// The owner command (`npm run owner`) on the database of this run's e2e server, found by its port.
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const port = process.env.ORVIX_E2E_PORT ?? "8643";

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means the process exists but belongs to another user, so it counts as running.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function stateDirOfThisRun(): string {
  // Several state folders can lie in the temp directory, so a match needs both an identical port
  // text and a process that still exists.
  for (const name of readdirSync(os.tmpdir())) {
    if (!name.startsWith("orvix-e2e-")) continue;
    const folder = path.join(os.tmpdir(), name);
    try {
      const ownPort = readFileSync(path.join(folder, "e2e-server.port"), "utf8");
      const pid = Number(readFileSync(path.join(folder, "e2e-server.pid"), "utf8"));
      if (ownPort === port && isRunning(pid)) return folder;
    } catch {
      // A folder without a readable port or pid file is passed over.
      continue;
    }
  }
  throw new Error(`No running e2e server state folder for port ${port}.`);
}

/** Runs one owner command line and returns what it printed. */
export async function runOwner(...args: string[]): Promise<string> {
  // The arguments go to the process without a shell, and a non-zero exit code rejects the promise.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(repositoryRoot, "node_modules", "tsx", "dist", "cli.mjs"),
      "service/src/owner/main.ts",
      ...args,
    ],
    { cwd: repositoryRoot, env: { ...process.env, ORVIX_STATE_DIR: stateDirOfThisRun() } },
  );
  return stdout;
}
