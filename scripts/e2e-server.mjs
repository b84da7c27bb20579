// The reference service for the browser tests: a fresh state folder per run, a fixed demo phrase and a low
// scrypt cost so that sign-ins stay quick. Stays in the foreground until it is stopped.
//   ORVIX_E2E_PORT        port (default 8643); the client is built for https://localhost:<port>
//   ORVIX_E2E_SKIP_BUILD  "1" reuses the client and service builds of an earlier run
//   ORVIX_E2E_STUDIO_PORT a port of its own for the Studio owner-review family (two origins, as in production)
// The state folder's path is written to .orvix/e2e-state-<port>, so that a test can run the owner command on it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { ensureInstalled, root, run, studioWebAppAddressFor } from "./lib.mjs";

const port = process.env.ORVIX_E2E_PORT ?? "8643";
const origin = `https://localhost:${port}`;
const studioPort = process.env.ORVIX_E2E_STUDIO_PORT?.trim() || null;
const studioOrigin = studioPort === null ? origin : `https://localhost:${studioPort}`;
// Outside app/dist, and per port, so that builds for `npm start` and for test runs never overwrite each other.
const appDir = path.join(root, ".orvix", `e2e-app-${port}${studioPort === null ? "" : `-${studioPort}`}`);

try {
  await ensureInstalled();
  if (process.env.ORVIX_E2E_SKIP_BUILD !== "1") {
    const buildEnv = {
      ...process.env,
      ORVIX_CONTEXT_SERVICE_ORIGIN: origin,
      ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: studioOrigin,
      // As `npm start` builds it: hand-offs open the service's demo landing.
      ORVIX_STUDIO_WEB_APP_ADDRESS: studioWebAppAddressFor(origin),
    };
    await run("npm", ["run", "build", "-w", "app", "--", "--outDir", appDir, "--emptyOutDir"], {
      env: buildEnv,
    });
    await run("npm", ["run", "build", "-w", "service"]);
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

// Playwright may stop this script with SIGKILL, which leaves no chance to clean up: remove the state folders
// of earlier runs whose script is gone.
for (const name of readdirSync(os.tmpdir())) {
  if (!name.startsWith("orvix-e2e-")) continue;
  const folder = path.join(os.tmpdir(), name);
  let owner;
  try {
    owner = Number(readFileSync(path.join(folder, "e2e-server.pid"), "utf8"));
  } catch {
    continue;
  }
  if (!isRunning(owner)) rmSync(folder, { recursive: true, force: true });
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

const stateDir = mkdtempSync(path.join(os.tmpdir(), "orvix-e2e-"));
writeFileSync(path.join(stateDir, "e2e-server.pid"), String(process.pid));
const stateDirPointer = path.join(root, ".orvix", `e2e-state-${port}`);
mkdirSync(path.dirname(stateDirPointer), { recursive: true });
writeFileSync(stateDirPointer, stateDir);
const child = spawn(process.execPath, [path.join(root, "service", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    ORVIX_PORT: port,
    ORVIX_HOST: process.env.ORVIX_HOST ?? "127.0.0.1",
    ORVIX_STATE_DIR: stateDir,
    ...(studioPort === null ? {} : { ORVIX_STUDIO_PORT: studioPort }),
    ORVIX_APP_DIR: appDir,
    ORVIX_DEMO_PASSWORD: process.env.ORVIX_DEMO_PASSWORD ?? "orvix-e2e-demo-phrase",
    ORVIX_SCRYPT_LOG_N: process.env.ORVIX_SCRYPT_LOG_N ?? "14",
    // Every browser test signs in from 127.0.0.1; the production limits would lock the suite out after a
    // handful of deliberate wrong-phrase tests.
    ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: process.env.ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT ?? "50",
    ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT: process.env.ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT ?? "1000",
  },
});

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    child.kill(signal);
  });
}
child.on("exit", (code, signal) => {
  rmSync(stateDir, { recursive: true, force: true });
  process.exit(code ?? (signal ? 0 : 1));
});
