// On PostgreSQL, in one run on this machine: GET /auth/studio-context throughput of one instance and of two
// (separate processes on one database, the load spread over them in turn by separate load processes), with the ratio (goal: two at
// least 1.6 times one); then sign-in latency with the limiter counted in the database against the same
// store with the limiter in memory (goal: p99 within 10 %). Prints figures only; skipped without
// PostgreSQL binaries. Run: npx tsx service/bench/postgresCluster.bench.ts
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { freePort, postgresUnavailableReason, startPostgresCluster } from "../../scripts/pgCluster.mjs";
import { loadServiceConfig } from "../src/config.js";
import { demoUsernames } from "../src/demo/demoAccounts.js";
import { startOrvixServer } from "../src/server.js";
import type { OrvixStore } from "../src/storage/OrvixStore.js";
import { call, jsonHeaders, percentile } from "./benchSupport.js";

/**
 * Set as the demo accounts' password through baseEnv and sent back as access_phrase at each
 * sign-in; the two must match or sign-in fails.
 */
const phrase = "bench demo phrase";
const durationMs = 4_000;
/**
 * Connections grow with the instances, so that each one meets the same load: 16 in all against one
 * instance, 32 against two.
 */
const concurrencyPerInstance = 16;
const signIns = 300;
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Checked before the temporary directory, the cluster or a child process exists, so this early
 * exit leaves nothing to clean up.
 */
const skipped = postgresUnavailableReason();
if (skipped !== null) {
  console.log(`skipped: ${skipped}`);
  process.exit(0);
}

const root = mkdtempSync(path.join(os.tmpdir(), "orvix-bench-pg-"));
const cluster = await startPostgresCluster({ durable: false });
const children: ChildProcess[] = [];
/**
 * Shared by the spawned instances and the servers signInLatencies starts in this process. The
 * raised limits keep the limiter from refusing the many sign-ins that come from one address, while
 * it still has to count them. The common state directory lets one certificate file serve for both
 * instances.
 */
const baseEnv = {
  ORVIX_STATE_DIR: path.join(root, "state"),
  ORVIX_APP_DIR: root,
  ORVIX_DEMO_PASSWORD: phrase,
  ORVIX_SCRYPT_LOG_N: "10",
  ORVIX_LOGIN_SUCCESS_LIMIT: "100000",
  ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT: "100000",
  ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT: "100000",
  ORVIX_MAX_CONNECTIONS_PER_ADDRESS: "1000",
};

/**
 * Starts the service as its own process and resolves with its port once it prints a line beginning
 * with "Open ". If it exits before that, the promise rejects; an exit after it, such as the one
 * the final clean-up causes, no longer changes the settled promise.
 */
function startInstance(database: string): Promise<number> {
  return freePort(18_000, 18_999).then(
    (port) =>
      new Promise<number>((resolve, reject) => {
        // baseEnv and the two values after it are spread over process.env, so ORVIX_ variables set
        // in the caller's shell cannot change these settings.
        const child = spawn(process.execPath, ["--import", "tsx", path.join(serviceDir, "src", "main.ts")], {
          cwd: serviceDir,
          stdio: ["ignore", "pipe", "inherit"],
          env: {
            ...process.env,
            ...baseEnv,
            ORVIX_PORT: String(port),
            ORVIX_DATABASE_URL: cluster.url(database),
          },
        });
        // Recorded at once rather than when ready, so that the finally block also signals an
        // instance that never came up.
        children.push(child);
        child.stdout!.setEncoding("utf8");
        // The listener stays after the port is resolved and keeps draining the pipe; an unread
        // pipe could fill up and block the instance's output.
        child.stdout!.on("data", (text: string) => {
          if (text.includes("\nOpen ") || text.startsWith("Open ")) resolve(port);
        });
        child.once("exit", (code) => reject(new Error(`an instance stopped (exit ${code})`)));
      }),
  );
}

/**
 * Connects to the "postgres" database, because a database must exist before anyone can connect to
 * it. CREATE DATABASE takes no query parameters, so the name goes into the statement as text: pass
 * only plain identifiers, as the calls below do. A name already in use makes the query fail.
 */
async function createDatabase(name: string): Promise<void> {
  const { default: pg } = await import("pg");
  const client = new pg.Client(cluster.url("postgres"));
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
}

/** Processes offering the load, the same number for one instance and for two. */
const loadProcesses = 4;

/**
 * Runs studioContextLoad.ts and resolves with the number of answered requests it prints, "1234\n"
 * becoming 1234. The script reads its arguments by position, so their order must match there. An
 * exit code other than 0 rejects, and with it the whole measurement.
 */
function runLoad(args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(serviceDir, "bench", "studioContextLoad.ts"), ...args],
      {
        cwd: serviceDir,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let output = "";
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (text: string) => (output += text));
    child.once("exit", (code) =>
      code === 0
        ? resolve(Number(output.trim()))
        : reject(new Error(`a load process stopped (exit ${code})`)),
    );
  });
}

/**
 * Returns requests per second over all the ports together. It signs in once, through the first
 * port, and every load process uses that session on every port; a load process that gets an answer
 * other than 200 fails, so an instance that did not know the session would stop the bench.
 */
async function throughput(ports: readonly number[], caFile: string, ca: string): Promise<number> {
  const agent = new https.Agent({ keepAlive: true, ca });
  const body = JSON.stringify({ username: demoUsernames.admin, access_phrase: phrase });
  const reference = (
    JSON.parse((await call(agent, ports[0]!, "POST", "/auth/login", jsonHeaders, body)).text) as {
      session_reference: string;
    }
  ).session_reference;
  // The load processes open connections of their own, so the one used for signing in is not needed
  // during the measurement.
  agent.destroy();
  // Every process starts at the same instant, once all have started up and connected.
  const startAt = Date.now() + 3_000;
  // Splits the connections over the load processes: 16 / 4 = 4 each for one port, 32 / 4 = 8 each
  // for two. Rounding up keeps the total from falling below the intended load when the numbers do
  // not divide evenly.
  const concurrency = Math.ceil((concurrencyPerInstance * ports.length) / loadProcesses);
  const counts = await Promise.all(
    Array.from({ length: loadProcesses }, () =>
      runLoad([ports.join(","), caFile, reference, String(startAt), String(durationMs), String(concurrency)]),
    ),
  );
  // Counts are per durationMs: 40,000 answers in 4,000 ms make 10,000 requests/s.
  return (counts.reduce((sum, count) => sum + count, 0) / durationMs) * 1000;
}

/**
 * Starts a server in this process and times sign-ins sent strictly one after another, so the
 * samples show the cost of a single sign-in, not of queueing. Returns count - 20 samples: 280 by
 * default, 100 at the production cost.
 */
async function signInLatencies(
  database: string,
  sharedLimiter: boolean,
  { logN = "10", count = signIns }: { readonly logN?: string; readonly count?: number } = {},
): Promise<number[]> {
  // Port 0 lets the operating system pick a free port; server.port holds the real one afterwards.
  const config = loadServiceConfig(
    { ...baseEnv, ORVIX_PORT: "0", ORVIX_DATABASE_URL: cluster.url(database), ORVIX_SCRYPT_LOG_N: logN },
    os.tmpdir(),
  );
  // The same store either way; only where the limiter counts differs.
  const wrapStore = (store: OrvixStore): OrvixStore =>
    sharedLimiter
      ? store
      : new Proxy(store, {
          // Hides only sharedLimits, which makes the service count in memory. Methods are bound to
          // the real store: called with the proxy as `this`, they would see sharedLimits as null
          // too, and any #private fields would be out of reach.
          get(target, property, receiver) {
            if (property === "sharedLimits") return null;
            const value: unknown = Reflect.get(target, property, receiver);
            return typeof value === "function" ? value.bind(target) : value;
          },
        });
  const server = await startOrvixServer(config, { log: () => {}, wrapStore });
  const agent = new https.Agent({ keepAlive: true, ca: server.tls.cert, maxSockets: 4 });
  const body = JSON.stringify({ username: demoUsernames.studioTenant, access_phrase: phrase });
  const samples: number[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const started = performance.now();
      const reply = await call(agent, server.port, "POST", "/auth/login", jsonHeaders, body);
      if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
      // The first 20 sign-ins are sent and checked but not sampled, which keeps connection set-up
      // and first-run compilation out of the percentiles.
      if (i >= 20) samples.push(performance.now() - started);
    }
  } finally {
    agent.destroy();
    await server.close();
  }
  return samples;
}

try {
  await createDatabase("bench_context");
  const first = await startInstance("bench_context");
  // The state directory is new, so the certificate can be read only after the first instance has
  // started. The second starts afterwards on the same directory, which is why this one certificate
  // is used for both ports.
  const caFile = path.join(baseEnv.ORVIX_STATE_DIR, "tls-cert.pem");
  const ca = readFileSync(caFile, "utf8");
  const second = await startInstance("bench_context");
  console.log(`PostgreSQL ${cluster.port}; instances on ${first} and ${second}; ${os.cpus().length} CPUs`);
  // Both warmed up alike: a second instance measured cold would spend its first second compiling.
  await throughput([first, second], caFile, ca);
  const one = await throughput([first], caFile, ca);
  const two = await throughput([first, second], caFile, ca);
  console.log(`studio-context, one instance:   ${one.toFixed(0)} requests/s`);
  console.log(`studio-context, two instances:  ${two.toFixed(0)} requests/s`);
  console.log(`ratio two/one:                  ${(two / one).toFixed(2)} (goal: at least 1.6)`);

  await createDatabase("bench_signin");
  // Both runs use the same database and cost, one after the other, so the place where the limiter
  // counts is the intended difference between them.
  const memory = await signInLatencies("bench_signin", false);
  const shared = await signInLatencies("bench_signin", true);
  const [p99Memory, p99Shared] = [percentile(memory, 0.99), percentile(shared, 0.99)];
  console.log(
    `sign-in, limiter in memory:     p50 ${percentile(memory, 0.5).toFixed(1)} ms, p99 ${p99Memory.toFixed(1)} ms`,
  );
  console.log(
    `sign-in, limiter in database:   p50 ${percentile(shared, 0.5).toFixed(1)} ms, p99 ${p99Shared.toFixed(1)} ms`,
  );
  console.log(
    `p99 database/memory:            ${(p99Shared / p99Memory).toFixed(2)} (goal: at most 1.10; scrypt at 2^10)`,
  );

  // At the production cost the key derivation dominates, as it does for real users.
  await createDatabase("bench_signin_production");
  // Fewer sign-ins, since each costs 2^17 instead of 2^10, or 128 times the scrypt work. With 100
  // samples left, the p99 rests on the very slowest few.
  const production = { logN: "17", count: 120 };
  const memoryAt17 = await signInLatencies("bench_signin_production", false, production);
  const sharedAt17 = await signInLatencies("bench_signin_production", true, production);
  const [p99MemoryAt17, p99SharedAt17] = [percentile(memoryAt17, 0.99), percentile(sharedAt17, 0.99)];
  console.log(
    `sign-in at 2^17, memory/database: p99 ${p99MemoryAt17.toFixed(1)} / ${p99SharedAt17.toFixed(1)} ms, ` +
      `ratio ${(p99SharedAt17 / p99MemoryAt17).toFixed(2)} (goal: at most 1.10; scrypt at the production cost)`,
  );
} finally {
  for (const child of children) child.kill("SIGTERM");
  await Promise.all(children.map((child) => new Promise((resolve) => child.once("exit", resolve))));
  // The cluster stops after the instances that hold connections to it, and the directory goes last
  // because their state lives in it.
  cluster.stop();
  rmSync(root, { recursive: true, force: true });
}
