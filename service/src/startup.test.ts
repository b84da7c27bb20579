import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadServiceConfig } from "./config.js";
import { demoUsernames } from "./demo/demoAccounts.js";
import { databaseFileName, startOrvixServer } from "./server.js";
import { OrvixStartError } from "./startErrors.js";
import { SqliteOrvixStore } from "./storage/SqliteOrvixStore.js";
import { TestService } from "./test/serviceHarness.js";

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

let root: string;
let busy: net.Server;
let busyPort: number;
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "orvix-startup-test-"));
  busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  busyPort = (busy.address() as net.AddressInfo).port;
});
afterAll(() => {
  busy.close();
  rmSync(root, { recursive: true, force: true });
});

let folders = 0;
const newFolder = () => path.join(root, `case-${(folders += 1)}`);

function settings(stateDir: string, env: Readonly<Record<string, string | undefined>> = {}) {
  return {
    ORVIX_PORT: "0",
    ORVIX_STATE_DIR: stateDir,
    ORVIX_APP_DIR: path.join(root, "no-app"),
    ORVIX_SCRYPT_LOG_N: "10",
    ORVIX_KEY_DERIVATION_THREADS: "1",
    ...env,
  };
}

const start = (stateDir: string, env: Readonly<Record<string, string | undefined>> = {}) =>
  startOrvixServer(loadServiceConfig(settings(stateDir, env), root), { log: () => {} });

async function startFailure(stateDir: string, env: Readonly<Record<string, string | undefined>> = {}) {
  const outcome = await start(stateDir, env).then(
    async (server) => {
      await server.close();
      return new Error("started");
    },
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(OrvixStartError);
  const message = (outcome as Error).message;
  expect(message).not.toContain("\n");
  return message;
}

describe("a first start on a busy port", () => {
  it("fails in one line naming the port, seeds nothing, and the next start shows the phrases", async () => {
    const stateDir = newFolder();
    expect(await startFailure(stateDir, { ORVIX_PORT: String(busyPort) })).toBe(
      `Port ${busyPort} on 127.0.0.1 is already in use: stop the program that holds it or set ORVIX_PORT.`,
    );
    const store = SqliteOrvixStore.open(path.join(stateDir, databaseFileName));
    expect(await store.isSeeded()).toBe(false);
    await store.close();

    const server = await start(stateDir);
    try {
      expect(server.demo.seededNow).toBe(true);
      expect(
        server.demo.accounts.every((account) => /^(\w{5}-){3}\w{5}$/.test(account.generatedPhrase ?? "")),
      ).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe("state that cannot be used", () => {
  it.each([
    [
      "a database that is not one",
      (dir: string) => {
        mkdirSync(dir);
        writeFileSync(path.join(dir, databaseFileName), "not a database ".repeat(512));
      },
      (dir: string) => `The database ${path.join(dir, databaseFileName)} is damaged (`,
    ],
    [
      "a file where the state folder should be",
      (dir: string) => writeFileSync(dir, ""),
      (dir: string) => `The state folder ${dir} cannot be used: a file stands where`,
    ],
    [
      "a made certificate that is no certificate",
      (dir: string) => {
        mkdirSync(dir);
        writeFileSync(path.join(dir, "tls-cert.pem"), "-----BEGIN CERTIFICATE-----\nnonsense\n");
        writeFileSync(path.join(dir, "tls-key.pem"), "-----BEGIN PRIVATE KEY-----\nnonsense\n");
      },
      (dir: string) =>
        `The TLS certificate ${path.join(dir, "tls-cert.pem")} and key ${path.join(dir, "tls-key.pem")}`,
    ],
  ])("ends in one line naming the file: %s", async (_label, arrange, expected) => {
    const stateDir = newFolder();
    arrange(stateDir);
    expect(await startFailure(stateDir)).toContain(expected(stateDir));
  });

  it("ends in one line naming a given certificate that cannot be read", async () => {
    const given = path.join(root, "missing-cert.pem");
    const key = path.join(root, "missing-key.pem");
    const message = await startFailure(newFolder(), { ORVIX_TLS_CERT: given, ORVIX_TLS_KEY: key });
    expect(message).toMatch(
      new RegExp(`^The TLS certificate ${given} and key ${key} cannot be used: ENOENT`),
    );
  });

  it("finds a database damaged inside with its integrity check", async () => {
    const stateDir = newFolder();
    await (await start(stateDir)).close();
    const file = path.join(stateDir, databaseFileName);
    const db = new Database(file);
    const pageSize = db.pragma("page_size", { simple: true }) as number;
    db.pragma("journal_mode = DELETE");
    db.close();
    // Garbage over the second page (a table's b-tree); the header stays intact.
    const bytes = readFileSync(file);
    bytes.fill(0x5a, pageSize, 2 * pageSize);
    writeFileSync(file, bytes);
    const message = await startFailure(stateDir);
    expect(message).toContain(`The database ${file} is damaged (`);
  });

  it.skipIf(process.getuid?.() === 0)("ends in one line naming a read-only state folder", async () => {
    const stateDir = newFolder();
    mkdirSync(stateDir);
    chmodSync(stateDir, 0o500);
    expect(await startFailure(stateDir)).toBe(
      `The state folder ${stateDir} cannot be used: it is read-only or this user may not write there.`,
    );
  });
});

describe("files of the state folder", () => {
  it("are readable by this user only, also in a folder that existed before", async () => {
    const made = newFolder();
    const existing = newFolder();
    mkdirSync(existing, { mode: 0o755 });
    for (const stateDir of [made, existing]) {
      const server = await start(stateDir);
      await server.close();
      for (const name of [databaseFileName, "tls-cert.pem", "tls-key.pem"]) {
        expect([name, statSync(path.join(stateDir, name)).mode & 0o777]).toEqual([name, 0o600]);
      }
    }
    expect(statSync(made).mode & 0o777).toBe(0o700);
  });
});

/** Runs the command-line entry; resolves with its output once it exits (or is stopped after `until`). */
function runMain(env: Readonly<Record<string, string>>, until?: RegExp) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join(serviceDir, "src", "main.ts")], {
      cwd: serviceDir,
      env: { PATH: process.env.PATH ?? "", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (until?.test(stdout)) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("the command-line entry", () => {
  it("says a start failure in one line and exits with 1", async () => {
    const run = await runMain(settings(newFolder(), { ORVIX_PORT: String(busyPort) }));
    expect([run.code, run.stderr.trim().split("\n")]).toEqual([
      1,
      [`Port ${busyPort} on 127.0.0.1 is already in use: stop the program that holds it or set ORVIX_PORT.`],
    ]);
  });

  it("prints only the app's address and marks the disabled demo account", async () => {
    const run = await runMain(settings(newFolder()), /Ctrl-C stops the service\.\n/);
    expect(run.code).toBe(0);
    const lines = run.stdout.split("\n");
    expect(lines[0]).toMatch(/^Orvix reference service on https:\/\/localhost:\d+\/$/);
    expect(run.stdout).not.toContain("127.0.0.1");
    const disabled = lines.find((line) => line.includes(demoUsernames.disabledTenant)) ?? "";
    expect(disabled).toMatch(/\(disabled: signing in with it shows the refusal\)$/);
    expect(lines.filter((line) => line.includes("disabled:"))).toHaveLength(1);
  });
});

describe("restart", () => {
  it("keeps the log pseudonyms of accounts", async () => {
    const service = await TestService.start();
    try {
      await service.login(demoUsernames.admin, "wrong");
      await service.stop();
      await service.restart();
      await service.login(demoUsernames.admin, "wrong");
      const pseudonyms = service.logLines.map((line) => /account=(\w+)/.exec(line)?.[1]).filter(Boolean);
      expect(pseudonyms).toHaveLength(2);
      expect(pseudonyms[0]).toBe(pseudonyms[1]);
    } finally {
      await service.dispose();
    }
  });
});
