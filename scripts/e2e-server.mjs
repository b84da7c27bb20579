// The reference service for the browser tests: a fresh state folder per run, a fixed demo phrase and a low
// scrypt cost so that sign-ins stay quick. Stays in the foreground until it is stopped.
//   ORVIX_E2E_PORT        port (default 8643); the client is built for https://localhost:<port>
//   ORVIX_E2E_SKIP_BUILD  "1" reuses the client and service builds of an earlier run
import { mkdtempSync, rmSync } from "node:fs";
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { ensureInstalled, root, run } from "./lib.mjs";

const port = process.env.ORVIX_E2E_PORT ?? "8643";
const origin = `https://localhost:${port}`;
// Outside app/dist so that a build for `npm start` and one for the tests never overwrite each other.
const appDir = path.join(root, ".orvix", "e2e-app");

await ensureInstalled();
if (process.env.ORVIX_E2E_SKIP_BUILD !== "1") {
  const buildEnv = {
    ...process.env,
    ORVIX_CONTEXT_SERVICE_ORIGIN: origin,
    ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: origin,
  };
  await run("npm", ["run", "build", "-w", "app", "--", "--outDir", appDir, "--emptyOutDir"], {
    env: buildEnv,
  });
  await run("npm", ["run", "build", "-w", "service"]);
}

const stateDir = mkdtempSync(path.join(os.tmpdir(), "orvix-e2e-"));
const child = spawn(process.execPath, [path.join(root, "service", "dist", "main.js")], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    ORVIX_PORT: port,
    ORVIX_HOST: process.env.ORVIX_HOST ?? "127.0.0.1",
    ORVIX_STATE_DIR: stateDir,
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
