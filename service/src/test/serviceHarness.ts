// Runs the real server on a free loopback port with its own state folder, a movable clock and a
// captured log, and talks to it over HTTPS with the server's own certificate as the only trusted root.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import tls from "node:tls";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";
import pg from "pg";
import { inject } from "vitest";
import { loadServiceConfig } from "../config.js";
import { databaseFileName, startOrvixServer, type OrvixServer, type OrvixServerOptions } from "../server.js";
import type { OrvixStore } from "../storage/OrvixStore.js";
import { compileStatement, numericTypes } from "../storage/PostgresDatabase.js";
import { PostgresOrvixStore } from "../storage/PostgresOrvixStore.js";
import { SqliteOrvixStore } from "../storage/SqliteOrvixStore.js";

/** The store this run of the suite is on (the postgres project sets it). */
export const testStore: "sqlite" | "postgres" =
  process.env.ORVIX_TEST_STORE === "postgres" ? "postgres" : "sqlite";

/** A new, empty database in the run's cluster. */
export async function freshPostgresDatabase(): Promise<string> {
  const adminUrl = inject("postgresAdminUrl");
  const name = `orvix_${randomBytes(8).toString("hex")}`;
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    // The name is ours, made of hexadecimal digits: nothing from outside reaches this text.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestStore {
  readonly store: OrvixStore;
  /** Opens the same database again, as a restarted process would. */
  reopen(): Promise<OrvixStore>;
  /** Empties the tables, in the order given (children first), so tests of one suite share a database. */
  clear(tables: readonly string[]): Promise<void>;
  dispose(): Promise<void>;
}

/** A fresh, empty store of the run's kind. */
export async function openTestStore(): Promise<TestStore> {
  if (testStore === "postgres") {
    const url = await freshPostgresDatabase();
    const store = await PostgresOrvixStore.open(url);
    return {
      store,
      reopen: () => PostgresOrvixStore.open(url),
      async clear(tables) {
        const client = new pg.Client(url);
        await client.connect();
        try {
          for (const table of tables) await client.query(`DELETE FROM ${table}`);
        } finally {
          await client.end();
        }
      },
      dispose: () => store.close(),
    };
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), "orvix-store-test-"));
  const file = path.join(folder, databaseFileName);
  const store = SqliteOrvixStore.open(file);
  return {
    store,
    reopen: async () => SqliteOrvixStore.open(file),
    async clear(tables) {
      const db = new Database(file);
      try {
        for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
      } finally {
        db.close();
      }
    },
    async dispose() {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const testDemoPhrase = "test demo phrase";

export const fixturePage =
  '<!doctype html><html><head><meta property="csp-nonce" nonce="__ORVIX_CSP_NONCE__" />' +
  '<script type="module" nonce="__ORVIX_CSP_NONCE__" src="/assets/index-Ab12Cd34.js"></script></head>' +
  '<body><div id="root"></div></body></html>';

export interface TestReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** The body's bytes as sent (still compressed where the reply says so). */
  readonly body: Buffer;
  json(): unknown;
}

export interface RequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value sent with "application/json; charset=utf-8", as the client sends it. */
  readonly json?: unknown;
  /** Raw bytes sent as they are (the caller chooses the content type). */
  readonly raw?: Buffer | string;
  /** A loopback source address other than 127.0.0.1, to act as another client. */
  readonly from?: string;
  /** Another listener of the same server (the Studio family's own port); the main one by default. */
  readonly port?: number;
}

export interface TlsOptions {
  readonly from?: string;
  readonly ciphers?: string;
  readonly minVersion?: tls.SecureVersion;
  readonly maxVersion?: tls.SecureVersion;
}

/** A raw HTTP reply as read off the socket. */
export interface RawReply {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: string;
}

export function parseRawReply(text: string): RawReply {
  const [head = "", ...rest] = text.split("\r\n\r\n");
  const [statusLine = "", ...headerLines] = head.split("\r\n");
  const headers = new Map(
    headerLines.map((line) => {
      const colon = line.indexOf(":");
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n") };
}

export type TestServerOptions = Pick<OrvixServerOptions, "kdf" | "wrapStore">;

/** What `prepare` may fill before the first start: the store the service will open. */
export interface PrepareTarget {
  readonly stateDir: string;
  openStore(): Promise<OrvixStore>;
}

export class TestService {
  readonly logLines: string[] = [];
  nowMs = Date.now();
  server!: OrvixServer;
  private _agent!: https.Agent;

  constructor(
    readonly stateDir: string,
    readonly appDir: string,
    private readonly _env: Readonly<Record<string, string | undefined>>,
    private readonly _options: TestServerOptions,
    /** The service's PostgreSQL database on a postgres run, else null (the SQLite file in `stateDir`). */
    readonly databaseUrl: string | null,
  ) {}

  /**
   * `prepare` runs on the empty state folder before the first start (to pre-fill the database). A setting
   * given as undefined is left unset.
   */
  static async start(
    env: Readonly<Record<string, string | undefined>> = {},
    prepare?: (target: PrepareTarget) => Promise<void>,
    options: TestServerOptions = {},
  ): Promise<TestService> {
    const root = mkdtempSync(path.join(os.tmpdir(), "orvix-service-test-"));
    const appDir = path.join(root, "app");
    mkdirSync(path.join(appDir, "assets", "images"), { recursive: true });
    writeFileSync(path.join(appDir, "index.html"), fixturePage);
    writeFileSync(path.join(appDir, "assets", "index-Ab12Cd34.js"), "export {};\n");
    writeFileSync(path.join(appDir, "assets", "ecosystem_status.json"), '{"tiles":[]}\n');
    writeFileSync(path.join(appDir, "assets", "images", "app_icon.png"), "png");
    const databaseUrl =
      testStore === "postgres" && !("ORVIX_DATABASE_URL" in env) ? await freshPostgresDatabase() : null;
    const service = new TestService(path.join(root, "state"), appDir, env, options, databaseUrl);
    mkdirSync(service.stateDir);
    const stateDir = service.stateDir;
    await prepare?.({
      stateDir,
      openStore: async () =>
        databaseUrl === null
          ? SqliteOrvixStore.open(path.join(stateDir, databaseFileName))
          : PostgresOrvixStore.open(databaseUrl),
    });
    await service.restart();
    return service;
  }

  /** Starts (again) on the same state folder, as a restarted process would, with settings changed. */
  async restart(changed: Readonly<Record<string, string | undefined>> = {}): Promise<void> {
    const config = loadServiceConfig(
      {
        ORVIX_PORT: "0",
        ORVIX_STATE_DIR: this.stateDir,
        ORVIX_APP_DIR: this.appDir,
        ORVIX_SCRYPT_LOG_N: "10",
        ORVIX_DEMO_PASSWORD: testDemoPhrase,
        // Tests sign the same accounts in many times at one instant of their clock.
        ORVIX_LOGIN_SUCCESS_LIMIT: "10000",
        ORVIX_KEY_DERIVATION_THREADS: "2",
        ...(this.databaseUrl === null ? {} : { ORVIX_DATABASE_URL: this.databaseUrl }),
        ...this._env,
        ...changed,
      },
      os.tmpdir(),
    );
    this.server = await startOrvixServer(config, {
      ...this._options,
      nowMs: () => this.nowMs,
      log: (line) => this.logLines.push(line),
    });
    this._agent = new https.Agent({ keepAlive: true, ca: this.server.tls.cert, servername: "localhost" });
  }

  /** A TLS connection trusting the server's certificate; rejects when the handshake fails. */
  connectTls(options: TlsOptions = {}): Promise<tls.TLSSocket> {
    return new Promise((resolve, reject) => {
      const socket = tls.connect({
        host: "127.0.0.1",
        port: this.server.port,
        servername: "localhost",
        ca: this.server.tls.cert,
        ...(options.from === undefined ? {} : { localAddress: options.from }),
        ...(options.ciphers === undefined ? {} : { ciphers: options.ciphers }),
        ...(options.minVersion === undefined ? {} : { minVersion: options.minVersion }),
        ...(options.maxVersion === undefined ? {} : { maxVersion: options.maxVersion }),
      });
      socket.once("secureConnect", () => resolve(socket));
      socket.once("error", reject);
      socket.once("close", () => reject(new Error("closed before the handshake ended")));
    });
  }

  /** Sends raw bytes on a new connection; resolves with all the server sent once it closed. */
  async exchange(raw: string | Buffer): Promise<string> {
    const socket = await this.connectTls();
    return new Promise((resolve) => {
      const chunks: Buffer[] = [];
      socket.on("data", (chunk: Buffer) => chunks.push(chunk));
      socket.on("error", () => {});
      socket.on("close", () => resolve(Buffer.concat(chunks).toString("utf8")));
      socket.write(raw);
    });
  }

  async stop(): Promise<void> {
    this._agent.destroy();
    await this.server.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(path.dirname(this.stateDir), { recursive: true, force: true });
  }

  /**
   * Runs one statement on the running server's database through a connection of its own, as another
   * process could; `?` placeholders, text that both databases read alike.
   */
  async sql<T = Record<string, unknown>>(text: string, ...parameters: unknown[]): Promise<T[]> {
    if (this.databaseUrl === null) {
      return this.database((db) => {
        const statement = db.prepare(text);
        return (statement.reader ? statement.all(...parameters) : (statement.run(...parameters), [])) as T[];
      });
    }
    const client = new pg.Client({ connectionString: this.databaseUrl, types: numericTypes });
    await client.connect();
    try {
      const { text: compiled } = compileStatement(text);
      return (await client.query(compiled, parameters)).rows as T[];
    } finally {
      await client.end();
    }
  }

  /** A second store on the running server's database, as the owner command opens it. */
  openStore(): Promise<OrvixStore> {
    return this.databaseUrl === null
      ? Promise.resolve(SqliteOrvixStore.open(path.join(this.stateDir, databaseFileName)))
      : PostgresOrvixStore.open(this.databaseUrl);
  }

  /** Works on the running server's SQLite file through a second connection, as another process could. */
  database<T>(work: (db: Database.Database) => T): T {
    const db = new Database(path.join(this.stateDir, databaseFileName));
    try {
      return work(db);
    } finally {
      db.close();
    }
  }

  request(method: string, pathAndQuery: string, options: RequestOptions = {}): Promise<TestReply> {
    const headers: Record<string, string> = {
      accept: "application/json",
      host: `localhost:${this.server.port}`,
      ...options.headers,
    };
    let body: Buffer | undefined;
    if (options.json !== undefined) {
      body = Buffer.from(JSON.stringify(options.json), "utf8");
      headers["content-type"] ??= "application/json; charset=utf-8";
    } else if (options.raw !== undefined) {
      body = Buffer.from(options.raw);
    }
    if (body !== undefined) headers["content-length"] = String(body.length);
    return new Promise((resolve, reject) => {
      const request = https.request(
        {
          host: "127.0.0.1",
          port: options.port ?? this.server.port,
          method,
          path: pathAndQuery,
          headers,
          agent: this._agent,
          ...(options.from === undefined ? {} : { localAddress: options.from }),
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            const bytes = Buffer.concat(chunks);
            const text = bytes.toString("utf8");
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              text,
              body: bytes,
              json: () => JSON.parse(text) as unknown,
            });
          });
          response.on("error", reject);
        },
      );
      request.on("error", reject);
      request.end(body);
    });
  }

  login(username: string, phrase = testDemoPhrase, options: RequestOptions = {}): Promise<TestReply> {
    return this.request("POST", "/auth/login", { ...options, json: { username, access_phrase: phrase } });
  }

  /** Signs in and returns the session reference. */
  async signIn(username: string): Promise<string> {
    const reply = await this.login(username);
    if (reply.status !== 200) throw new Error(`sign-in of ${username} answered ${reply.status}`);
    return (reply.json() as { session_reference: string }).session_reference;
  }

  withBearer(method: string, pathAndQuery: string, reference: string, options: RequestOptions = {}) {
    return this.request(method, pathAndQuery, {
      ...options,
      headers: { authorization: `Bearer ${reference}`, ...options.headers },
    });
  }
}

export const zonedTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
