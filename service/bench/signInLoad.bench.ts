// The app page's latency while 50 sign-ins run at the production scrypt cost: with scrypt on the service's
// own pool, and for comparison on Node's shared thread pool, which file reads use too. Prints figures only
// (goal: p99 under 100 ms on the own pool). Run: npx tsx service/bench/signInLoad.bench.ts
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { defaultScryptLogN, loadServiceConfig } from "../src/config.js";
import { inlineKeyDerivation } from "../src/context/accessPhrase.js";
import type { KeyDerivation } from "../src/context/KeyDerivationPool.js";
import { demoUsernames } from "../src/demo/demoAccounts.js";
import { startOrvixServer } from "../src/server.js";
import { call, jsonHeaders, percentile } from "./benchSupport.js";

/**
 * Also the socket limit of the sign-in agent, so that all of them can be under way at once.
 */
const signIns = 50;
const baselineRequests = 200;
const phrase = "bench demo phrase";

const root = mkdtempSync(path.join(os.tmpdir(), "orvix-bench-signin-"));
const builtApp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist");
let appDir = builtApp;
// Without a built client, a page of about 1 kB stands in, so the bench still has a file to read
// and send on each load.
if (!existsSync(path.join(builtApp, "index.html"))) {
  appDir = path.join(root, "app");
  mkdirSync(appDir);
  writeFileSync(
    path.join(appDir, "index.html"),
    `<!doctype html><html><body>${"x".repeat(1000)}</body></html>`,
  );
}

/**
 * The scrypt cost is not set here, so loadServiceConfig chooses it; the first printed line shows
 * it beside the production default for checking.
 */
const config = loadServiceConfig(
  {
    ORVIX_PORT: "0",
    ORVIX_STATE_DIR: path.join(root, "state"),
    ORVIX_APP_DIR: appDir,
    ORVIX_DEMO_PASSWORD: phrase,
    // Every sign-in here comes from one address: only the key derivation may hold them back.
    ORVIX_LOGIN_SUCCESS_LIMIT: "100000",
    ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: "100000",
    ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT: "100000",
  },
  os.tmpdir(),
);

/**
 * Loads the page one request at a time until the condition holds. The condition is tested only
 * between requests, so a load under way when it turns true is still finished and sampled.
 */
async function pageLatencies(agent: https.Agent, port: number, until: () => boolean): Promise<number[]> {
  const samples: number[] = [];
  while (!until()) {
    const started = performance.now();
    const reply = await call(agent, port, "GET", "/", { accept: "text/html" });
    if (reply.status !== 200) throw new Error(`the page answered ${reply.status}`);
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * Measures one key derivation on a fresh server: first the page alone, then the page while the
 * sign-ins run. With kdf undefined the option is left out altogether, and the service uses its own
 * pool.
 */
async function measure(label: string, kdf: KeyDerivation | undefined): Promise<void> {
  const server = await startOrvixServer(config, { log: () => {}, ...(kdf === undefined ? {} : { kdf }) });
  // The page has an agent and a socket of its own, so its requests do not wait in the client
  // behind the sign-ins; a delay measured here arises elsewhere.
  const pageAgent = new https.Agent({ keepAlive: true, maxSockets: 1, ca: server.tls.cert });
  const signInAgent = new https.Agent({ keepAlive: true, maxSockets: signIns, ca: server.tls.cert });
  try {
    let baselineCount = 0;
    // The counter is compared before it is raised: the values 0 to 199 let a request through and
    // 200 ends the loop, giving exactly 200 samples.
    const baseline = await pageLatencies(pageAgent, server.port, () => baselineCount++ >= baselineRequests);
    const body = JSON.stringify({ username: demoUsernames.admin, access_phrase: phrase });
    let running = signIns;
    const started = performance.now();
    // Not awaited here: the sign-ins must be in flight while the page loop below runs. Each reply,
    // whatever its status, lowers running, and the loop ends when it reaches 0.
    const statuses = Promise.all(
      Array.from({ length: signIns }, () =>
        call(signInAgent, server.port, "POST", "/auth/login", jsonHeaders, body).then((reply) => {
          running -= 1;
          return reply.status;
        }),
      ),
    );
    const loaded = await pageLatencies(pageAgent, server.port, () => running === 0);
    const answered = await statuses;
    const wallMs = performance.now() - started;
    // Groups the replies by status, so refusals show up beside the timing: 48 replies with 200 and
    // two with 503 read "48x 200, 2x 503".
    const counts = [...new Set(answered)].map(
      (status) => `${answered.filter((s) => s === status).length}x ${status}`,
    );
    console.log(`\n${label}`);
    console.log(
      `  page alone:            p50 ${percentile(baseline, 0.5).toFixed(1)} ms, p99 ${percentile(baseline, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  page during sign-ins:  p50 ${percentile(loaded, 0.5).toFixed(1)} ms, p99 ${percentile(loaded, 0.99).toFixed(1)} ms (${loaded.length} loads)`,
    );
    console.log(
      `  ${signIns} sign-ins:          ${wallMs.toFixed(0)} ms in all, answered ${counts.join(", ")}`,
    );
  } finally {
    pageAgent.destroy();
    signInAgent.destroy();
    await server.close();
  }
}

try {
  console.log(
    `${signIns} concurrent sign-ins at scrypt N=2^${config.scryptLogN} (production: 2^${defaultScryptLogN}), page ${appDir === builtApp ? "from app/dist" : "fixture"}`,
  );
  // The two runs follow each other and share config and state directory; run together, they would
  // compete for the same processors.
  await measure("scrypt on the service's own pool", undefined);
  await measure("scrypt on Node's shared thread pool (for comparison)", inlineKeyDerivation);
} finally {
  rmSync(root, { recursive: true, force: true });
}
