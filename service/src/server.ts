import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { appPages } from "./appPages.js";
import type { OrvixServiceConfig } from "./config.js";
import { hashAtCost } from "./context/accessPhrase.js";
import { adminGovernanceRoutes } from "./context/adminGovernanceRoutes.js";
import { clientReportRoutes } from "./context/clientReportRoutes.js";
import { clientReviewRoutes } from "./context/clientReviewRoutes.js";
import { contextServiceRoutes } from "./context/contextServiceRoutes.js";
import {
  defaultKeyDerivationThreads,
  KeyDerivationPool,
  type KeyDerivation,
} from "./context/KeyDerivationPool.js";
import { LoginThrottle } from "./context/LoginThrottle.js";
import { newReference } from "./context/references.js";
import { retryDeferredRevocations, sessionAuth } from "./context/sessionAuth.js";
import { seedDemoData, type DemoSeedReport } from "./demo/seedDemoData.js";
import { createFrame, FrameSettings } from "./http/frame.js";
import { databaseError, listenError, stateFolderError } from "./startErrors.js";
import type { OrvixStore, StoredPhraseHash } from "./storage/OrvixStore.js";
import { PostgresOrvixStore } from "./storage/PostgresOrvixStore.js";
import { SqliteOrvixStore } from "./storage/SqliteOrvixStore.js";
import { loadTlsMaterial, type TlsMaterial } from "./tls.js";
import { provisioningRoutes } from "./context/provisioningRoutes.js";
import { studioLanding } from "./landing/studioLanding.js";
import { mountStudioOwnerReview } from "./studio/studioOwnerReviewFamily.js";
import { studioOwnerReviewRoutes } from "./studio/studioOwnerReviewRoutes.js";
import {
  loopbackFor,
  serviceLivenessRoutes,
  type StudioHealthTarget,
} from "./context/serviceLivenessRoutes.js";

export interface OrvixServerOptions {
  /** Wall clock in milliseconds; tests move it to expire sessions. */
  readonly nowMs?: () => number;
  /** One line per request and per fault; never a reference, a phrase or a body. */
  readonly log?: (line: string) => void;
  /** Where scrypt runs; a pool of its own sized by the settings when not given. */
  readonly kdf?: KeyDerivation;
  /** Wraps the opened store (tests use it to make storage fail). */
  readonly wrapStore?: (store: OrvixStore) => OrvixStore;
}

export interface OrvixServer {
  readonly app: FastifyInstance;
  readonly store: OrvixStore;
  /** https://localhost:<port>, the origin the client is built for. */
  readonly origin: string;
  /** The origin people open: the configured app origin, else `origin`. */
  readonly appOrigin: string;
  readonly port: number;
  /** The Studio owner-review family's own port, or null when it answers on `port`. */
  readonly studioPort: number | null;
  /** Stops the Studio family's own listener (nothing when it shares `port`); the rest keeps serving. */
  closeStudioListener(): Promise<void>;
  readonly tls: TlsMaterial;
  readonly demo: DemoSeedReport;
  /** Stops accepting, lets requests in flight finish, then closes the database. */
  close(): Promise<void>;
}

export const databaseFileName = "orvix.sqlite3";

/** Expired sessions answer STALE for this long before their rows go; revoked ones go at once. */
const staleSessionKeptMs = 24 * 3600 * 1000;
const pseudonymKeyName = "log_pseudonym_key";

export async function startOrvixServer(
  config: OrvixServiceConfig,
  options: OrvixServerOptions = {},
): Promise<OrvixServer> {
  const nowMs = options.nowMs ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const databaseFile = path.join(config.stateDir, databaseFileName);

  let tls: TlsMaterial;
  let opened: OrvixStore | undefined;
  try {
    mkdirSync(config.stateDir, { recursive: true, mode: 0o700 });
    tls = await loadTlsMaterial({
      stateDir: config.stateDir,
      certFile: config.tlsCertFile,
      keyFile: config.tlsKeyFile,
      nowMs: nowMs(),
    });
    if (config.databaseUrl === null) opened = SqliteOrvixStore.open(databaseFile);
  } catch (error) {
    throw stateFolderError(error, config.stateDir, databaseFile);
  }
  if (opened === undefined) {
    try {
      opened = await PostgresOrvixStore.open(config.databaseUrl!);
    } catch (error) {
      throw databaseError(error);
    }
  }
  const store = options.wrapStore?.(opened) ?? opened;
  // A derivation given by the caller stays the caller's to close.
  const ownPool =
    options.kdf === undefined
      ? new KeyDerivationPool({
          threads: config.keyDerivationThreads || defaultKeyDerivationThreads(),
          queueLimit: config.keyDerivationQueue,
        })
      : null;
  const kdf = options.kdf ?? ownPool!;
  const closeStorage = async () => {
    await ownPool?.close();
    await store.close();
  };

  try {
    const settings = new FrameSettings();
    const pages = appPages(config.appDir, settings);
    const pseudonymKey = Buffer.from(
      await store.ensureMetaValue(pseudonymKeyName, randomBytes(32).toString("base64")),
      "base64",
    );
    const app = createFrame({
      tls,
      settings,
      log,
      pseudonymKey,
      trustedProxy: config.trustedProxy,
      fallback: pages.fallback,
      limits: {
        requestTimeoutMs: config.requestTimeoutSeconds * 1000,
        handshakeTimeoutMs: config.requestTimeoutSeconds * 1000,
        maxConnectionsPerAddress: config.maxConnectionsPerAddress,
      },
    });
    await pages.register(app);
    const windowMs = config.loginFailureWindowSeconds * 1000;
    const loginLimits = {
      accountAddress: { limit: config.loginAccountFailureLimit, windowMs },
      address: { limit: config.loginAddressFailureLimit, windowMs },
      account: { limit: config.loginAccountFailureLimit, windowMs },
      accountDelayMs: config.loginAccountDelayMs,
      successes: { limit: config.loginSuccessLimit, windowMs: 60_000 },
    };
    // Instances sharing a database count together; a single process counts in its memory.
    const shared = store.sharedLimits;
    // Set before the first request: requests wait behind `settings.starting` until then.
    let dummyPhrase: StoredPhraseHash | null = null;
    // One bearer check for every route family, so each refuses ended sessions and inactive clients alike.
    const auth = sessionAuth({ store, nowMs });
    await app.register(
      contextServiceRoutes({
        store,
        nowMs,
        sessionTtlMs: config.sessionTtlSeconds * 1000,
        handoffTtlMs: config.handoffTtlSeconds * 1000,
        throttle: shared?.loginThrottle(nowMs, loginLimits) ?? new LoginThrottle(nowMs, loginLimits),
        ...(shared === null ? {} : { handoffLimiter: (rule) => shared.windowLimiter("handoff", rule) }),
        dummyPhrase: () => dummyPhrase!,
        auth,
        kdf,
      }),
      { prefix: "/auth" },
    );
    await app.register(
      clientReviewRoutes({ reviews: store.reviews, nowMs, authenticate: auth.authenticate }),
      { prefix: "/auth" },
    );
    await app.register(
      clientReportRoutes({ reports: store.reports, nowMs, authenticate: auth.authenticate }),
      { prefix: "/auth" },
    );
    await app.register(
      adminGovernanceRoutes({
        governance: store.governance,
        nowMs,
        requireAdmin: auth.requireAdmin,
      }),
      { prefix: "/auth" },
    );
    await app.register(studioLanding({ store, nowMs, settings }));
    const requireAdmin = auth.requireAdmin;
    await app.register(provisioningRoutes({ store, nowMs, requireAdmin, scryptLogN: config.scryptLogN }), {
      prefix: "/auth/admin",
    });
    // Known once the service listens: the Studio routes answer on its port unless they have their own.
    let studioHealthTarget: StudioHealthTarget | null = null;
    await app.register(
      serviceLivenessRoutes({
        nowMs,
        requireAdmin,
        studioTarget: () => studioHealthTarget,
        certificate: tls.cert,
      }),
      { prefix: "/auth/admin" },
    );
    const studio = await mountStudioOwnerReview(app, {
      port: config.studioPort,
      host: config.host,
      tls,
      log,
      routes: studioOwnerReviewRoutes({ studio: store.studio, nowMs, requireAdmin }),
    });

    const originsFor = (origin: string) => ({
      appOrigin: config.appOrigin ?? origin,
      connectOrigins: [
        ...new Set([
          config.contextServiceOrigin ?? origin,
          config.studioOwnerReviewOrigin ?? studio.origin ?? origin,
        ]),
      ],
    });
    // Known before listening unless the system picks the port.
    if (config.port !== 0) settings.setOrigins(originsFor(`https://localhost:${config.port}`));
    const closeApp = async () => {
      try {
        await app.close();
      } finally {
        await closeStorage();
      }
    };
    settings.starting = true;
    try {
      await app.listen({ host: config.host, port: config.port });
    } catch (error) {
      await closeApp().catch(() => {});
      throw listenError(error, config.host, config.port);
    }

    let demo: DemoSeedReport;
    try {
      // Only now that the port is ours: phrases generated here are printed, never lost to a failed start.
      demo = await seedDemoData(store, {
        scryptLogN: config.scryptLogN,
        demoPassword: config.demoPassword,
        kdf,
      });
      // Unknown names are checked at the cost most stored hashes have, so that they take as long.
      const cost = (await store.mostCommonPhraseCost()) ?? { logN: config.scryptLogN, r: 8, p: 1 };
      dummyPhrase = await hashAtCost(newReference(), cost, kdf);
      await purge(store, nowMs(), log);
    } catch (error) {
      await closeApp().catch(() => {});
      throw stateFolderError(error, config.stateDir, databaseFile);
    }

    const address = app.server.address();
    const port = typeof address === "object" && address !== null ? address.port : config.port;
    const origin = `https://localhost:${port}`;
    settings.setOrigins(originsFor(origin));
    studioHealthTarget = { host: loopbackFor(config.host), port: studio.port ?? port };
    settings.starting = false;

    const purging = setInterval(() => void purge(store, nowMs(), log), config.purgeIntervalSeconds * 1000);
    purging.unref();
    studio.setOrigins(originsFor(origin));

    let closing: Promise<void> | null = null;
    return {
      app,
      store,
      origin,
      appOrigin: config.appOrigin ?? origin,
      port,
      studioPort: studio.port,
      closeStudioListener: () => studio.closeListener(),
      tls,
      demo,
      close() {
        clearInterval(purging);
        closing ??= closeApp();
        return closing;
      },
    };
  } catch (error) {
    // Closing twice is harmless; a step that failed before listening has closed nothing yet.
    await closeStorage().catch(() => {});
    throw error;
  }
}

/** Expired hand-offs, ended sessions and revocations that storage could not take earlier. */
async function purge(store: OrvixStore, nowMs: number, log: (line: string) => void): Promise<void> {
  try {
    await store.purgeExpiredHandoffs(nowMs);
    await store.purgeEndedSessions(nowMs - staleSessionKeptMs);
    await retryDeferredRevocations(store, nowMs);
    await store.sharedLimits?.purge(nowMs);
  } catch (error) {
    log(
      `${new Date().toISOString()} purge failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
