// A throw-away PostgreSQL cluster in a temporary folder, made from the machine's own server binaries
// (initdb, pg_ctl): for `npm run cluster`, the service tests and the benchmarks. PostgreSQL refuses to run
// as root, so under root (CI) the server runs as the `postgres` user, which owns the folder.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const binaries = ["initdb", "pg_ctl", "postgres"];

function hasAll(dir) {
  return binaries.every((name) => existsSync(path.join(dir, name)));
}

/** The folder holding initdb, pg_ctl and postgres: on PATH, else Debian's /usr/lib/postgresql/<v>/bin. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir !== "" && hasAll(dir)) return dir;
  }
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = path.join(debian, version, "bin");
      if (hasAll(dir)) return dir;
    }
  }
  return null;
}

/** Why PostgreSQL runs cannot happen here, or null when they can. */
export function postgresUnavailableReason() {
  if (findPostgresBin() === null) {
    return "no PostgreSQL server binaries (initdb, pg_ctl) on PATH or in /usr/lib/postgresql/<version>/bin";
  }
  if (isRoot() && runnerForRoot() === null) {
    return "running as root, but there is no `postgres` user or no runuser/setpriv to run the server as it";
  }
  return null;
}

function isRoot() {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

function idOf(flag) {
  const result = spawnSync("id", [flag, "postgres"], { encoding: "utf8" });
  return result.status === 0 ? Number(result.stdout.trim()) : null;
}

function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

/** How root starts a command as the postgres user, or null when it cannot. */
function runnerForRoot() {
  const uid = idOf("-u");
  const gid = idOf("-g");
  if (uid === null || gid === null) return null;
  if (onPath("runuser")) return { uid, gid, prefix: ["runuser", "-u", "postgres", "--"] };
  if (onPath("setpriv")) {
    return {
      uid,
      gid,
      prefix: ["setpriv", `--reuid=${uid}`, `--regid=${gid}`, "--init-groups", "--"],
    };
  }
  return null;
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen({ host: "127.0.0.1", port }, () => server.close(() => resolve(true)));
  });
}

/** A free port in [from, to], tried in random order so that runs side by side pick different ones. */
export async function freePort(from, to) {
  const ports = Array.from({ length: to - from + 1 }, (_, i) => from + i).sort(() => Math.random() - 0.5);
  for (const port of ports) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`No free port from ${from} to ${to}.`);
}

/**
 * Starts a cluster on 127.0.0.1 with a generated password for its `postgres` role (never printed). Set
 * `durable` to false for tests: the server then skips flushing to disk.
 */
export async function startPostgresCluster({ portRange = [55400, 55499], durable = true } = {}) {
  const bin = findPostgresBin();
  const reason = postgresUnavailableReason();
  if (bin === null || reason !== null) throw new Error(`PostgreSQL cannot run here: ${reason}.`);
  const runner = isRoot() ? runnerForRoot() : null;
  const base = mkdtempSync(path.join(os.tmpdir(), "orvix-pg-"));
  const data = path.join(base, "data");
  const password = randomBytes(24).toString("hex");
  const passwordFile = path.join(base, "password");
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (runner !== null) {
    chownSync(base, runner.uid, runner.gid);
    chownSync(passwordFile, runner.uid, runner.gid);
  }
  const exec = (name, args) => {
    const command = [...(runner?.prefix ?? []), path.join(bin, name), ...args];
    execFileSync(command[0], command.slice(1), { stdio: ["ignore", "pipe", "pipe"], cwd: base });
  };
  const remove = () => rmSync(base, { recursive: true, force: true });
  try {
    exec("initdb", [
      "-D",
      data,
      "-U",
      "postgres",
      `--pwfile=${passwordFile}`,
      "--auth=scram-sha-256",
      "--encoding=UTF8",
      "--locale=C",
      ...(durable ? [] : ["--no-sync"]),
    ]);
  } catch (error) {
    remove();
    throw new Error(`initdb failed: ${String(error.stderr ?? error.message).trim()}`);
  } finally {
    rmSync(passwordFile, { force: true });
  }
  const port = await freePort(portRange[0], portRange[1]);
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-k ${base}`,
    "-c max_connections=400",
    ...(durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
  ];
  try {
    exec("pg_ctl", [
      "-D",
      data,
      "-l",
      path.join(base, "server.log"),
      "-o",
      settings.join(" "),
      "-w",
      "start",
    ]);
  } catch (error) {
    remove();
    throw new Error(`pg_ctl start failed: ${String(error.stderr ?? error.message).trim()}`);
  }
  const url = (database) =>
    `postgres://postgres:${password}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
  let stopped = false;
  return {
    port,
    folder: base,
    /** The address of one database of the cluster, password included: hand it on, never print it. */
    url,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        exec("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        remove();
      }
    },
  };
}
