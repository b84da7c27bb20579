// `npm run cluster`: the app served by several service instances on one PostgreSQL database, behind one
// TLS address. Starts a throw-away PostgreSQL cluster in a temporary folder (its data goes when this stops),
// builds the client for the proxy's origin and the service, starts the instances one after another (the
// first seeds the demo data) and the round-robin proxy in front. Ctrl-C stops everything.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startRoundRobinProxy } from "./clusterProxy.mjs";
import { ensureInstalled, root, run } from "./lib.mjs";
import { freePort, postgresUnavailableReason, startPostgresCluster } from "./pgCluster.mjs";

const port = Number(process.env.ORVIX_PORT ?? "8443");
const instances = Number(process.env.ORVIX_CLUSTER_INSTANCES ?? "2");
const origin = `https://localhost:${port}`;
if (!Number.isInteger(instances) || instances < 2 || instances > 16) {
  console.error("ORVIX_CLUSTER_INSTANCES must be a whole number from 2 to 16.");
  process.exit(1);
}
const unavailable = postgresUnavailableReason();
if (unavailable !== null) {
  console.error(`npm run cluster needs PostgreSQL: ${unavailable}. On Debian: apt-get install postgresql`);
  process.exit(1);
}

const children = [];
let database = null;
let proxy = null;
const stateDir = mkdtempSync(path.join(os.tmpdir(), "orvix-cluster-state-"));
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await proxy?.close().catch(() => {});
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once("exit", resolve);
          child.kill("SIGTERM");
        }),
    ),
  );
  try {
    database?.stop();
  } finally {
    rmSync(stateDir, { recursive: true, force: true });
  }
  process.exit(code);
}

/** Starts one instance and resolves once it prints its ready line. */
function startInstance(instancePort, env, { quiet }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, "service", "dist", "main.js")], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, ...env, ORVIX_PORT: String(instancePort) },
    });
    children.push(child);
    let ready = false;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text) => {
      for (const line of text.split("\n")) {
        if (line === "") continue;
        // The demo accounts and their phrases are worth reading once; request lines are not.
        // The first instance lists the demo accounts with their phrases; the others would only repeat it.
        const shown = quiet ? line.startsWith("Orvix reference service") : !ready;
        if (shown || (ready && !/^\d{4}-\d{2}-\d{2}T/.test(line))) console.log(`[${instancePort}] ${line}`);
        if (!ready && line.startsWith("Open ")) {
          ready = true;
          resolve(child);
        }
      }
    });
    child.once("exit", (code, signal) => {
      if (!ready)
        reject(new Error(`the instance on port ${instancePort} stopped (${signal ?? `exit ${code}`})`));
      else if (!stopping) {
        console.error(`The instance on port ${instancePort} stopped; the others go on serving.`);
      }
    });
  });
}

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => void stop(0));

try {
  await ensureInstalled();
  console.log(`Building the client for ${origin} ...`);
  await run("npm", ["run", "build", "-w", "app"], {
    env: { ...process.env, ORVIX_CONTEXT_SERVICE_ORIGIN: origin, ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: origin },
  });
  console.log("Building the service ...");
  await run("npm", ["run", "build", "-w", "service"]);

  console.log("Starting a temporary PostgreSQL cluster ...");
  database = await startPostgresCluster();
  const env = {
    ORVIX_DATABASE_URL: database.url("postgres"),
    // One certificate for every instance and the proxy: they share this folder, which holds nothing else.
    ORVIX_STATE_DIR: stateDir,
    ORVIX_APP_ORIGIN: origin,
    ORVIX_CONTEXT_SERVICE_ORIGIN: origin,
    ORVIX_STUDIO_OWNER_REVIEW_ORIGIN: origin,
    ORVIX_TRUSTED_PROXY: "127.0.0.1",
  };
  const ports = [];
  for (let i = 0; i < instances; i += 1) {
    const instancePort = await freePort(18_000, 18_999);
    ports.push(instancePort);
    await startInstance(instancePort, env, { quiet: i > 0 });
  }
  const tls = {
    cert: readFileSync(path.join(stateDir, "tls-cert.pem"), "utf8"),
    key: readFileSync(path.join(stateDir, "tls-key.pem"), "utf8"),
  };
  proxy = await startRoundRobinProxy({
    port,
    tls,
    targets: ports.map((instancePort) => ({ host: "127.0.0.1", port: instancePort, ca: tls.cert })),
    log: (line) => console.log(`[proxy] ${line}`),
  });
  console.log(
    `\nOrvix on ${origin}/ — ${instances} instances (ports ${ports.join(", ")}) on PostgreSQL (port ` +
      `${database.port}), round robin. Sign in with a demo account above. Ctrl-C stops all; the data goes with it.`,
  );
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  await stop(1);
}
