import { mkdirSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { appPages } from "./appPages.js";
import type { OrvixServiceConfig } from "./config.js";
import { hashAccessPhrase } from "./context/accessPhrase.js";
import { clientReportRoutes } from "./context/clientReportRoutes.js";
import { bearerAuthenticator, contextServiceRoutes } from "./context/contextServiceRoutes.js";
import { LoginThrottle } from "./context/LoginThrottle.js";
import { newReference } from "./context/references.js";
import { seedDemoData, type DemoSeedReport } from "./demo/seedDemoData.js";
import { createFrame, FrameSettings } from "./http/frame.js";
import type { OrvixStore } from "./storage/OrvixStore.js";
import { SqliteOrvixStore } from "./storage/SqliteOrvixStore.js";
import { loadTlsMaterial, type TlsMaterial } from "./tls.js";

export interface OrvixServerOptions {
  /** Wall clock in milliseconds; tests move it to expire sessions. */
  readonly nowMs?: () => number;
  /** One line per request and per fault; never a reference, a phrase or a body. */
  readonly log?: (line: string) => void;
}

export interface OrvixServer {
  readonly app: FastifyInstance;
  readonly store: OrvixStore;
  /** https://localhost:<port>, the origin the client is built for. */
  readonly origin: string;
  readonly port: number;
  readonly tls: TlsMaterial;
  readonly demo: DemoSeedReport;
  /** Stops accepting, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export const databaseFileName = "orvix.sqlite3";

export async function startOrvixServer(
  config: OrvixServiceConfig,
  options: OrvixServerOptions = {},
): Promise<OrvixServer> {
  const nowMs = options.nowMs ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));

  mkdirSync(config.stateDir, { recursive: true, mode: 0o700 });
  const tls = await loadTlsMaterial({
    stateDir: config.stateDir,
    certFile: config.tlsCertFile,
    keyFile: config.tlsKeyFile,
    nowMs: nowMs(),
  });
  const store = SqliteOrvixStore.open(path.join(config.stateDir, databaseFileName));
  try {
    await store.purgeExpired(nowMs() - 30 * 24 * 3600 * 1000);
    const demo = await seedDemoData(store, {
      scryptLogN: config.scryptLogN,
      demoPassword: config.demoPassword,
    });
    const dummyPhrase = await hashAccessPhrase(newReference(), config.scryptLogN);

    const settings = new FrameSettings();
    const pages = appPages(config.appDir, settings);
    const app = createFrame({ tls, settings, log, fallback: pages.fallback });
    await pages.register(app);
    await app.register(
      contextServiceRoutes({
        store,
        nowMs,
        sessionTtlMs: config.sessionTtlSeconds * 1000,
        handoffTtlMs: config.handoffTtlSeconds * 1000,
        throttle: new LoginThrottle(nowMs),
        accountRule: {
          limit: config.loginAccountFailureLimit,
          windowMs: config.loginFailureWindowSeconds * 1000,
        },
        addressRule: {
          limit: config.loginAddressFailureLimit,
          windowMs: config.loginFailureWindowSeconds * 1000,
        },
        dummyPhrase,
      }),
      { prefix: "/auth" },
    );
    await app.register(
      clientReportRoutes({ reports: store.reports, nowMs, authenticate: bearerAuthenticator(store, nowMs) }),
      { prefix: "/auth" },
    );
    // The Studio owner-review family (/v1/owner/) registers here the same way, or on a frame of its own
    // listening on ORVIX_STUDIO_PORT.

    const originsFor = (origin: string) => ({
      appOrigin: config.appOrigin ?? origin,
      connectOrigins: [
        ...new Set([config.contextServiceOrigin ?? origin, config.studioOwnerReviewOrigin ?? origin]),
      ],
    });
    // Known before listening unless the system picks the port.
    if (config.port !== 0) settings.setOrigins(originsFor(`https://localhost:${config.port}`));
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : config.port;
    const origin = `https://localhost:${port}`;
    settings.setOrigins(originsFor(origin));

    let closing: Promise<void> | null = null;
    return {
      app,
      store,
      origin,
      port,
      tls,
      demo,
      close() {
        closing ??= (async () => {
          try {
            await app.close();
          } finally {
            await store.close();
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
