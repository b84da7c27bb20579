import net from "node:net";
import path from "node:path";

export interface OrvixServiceConfig {
  readonly host: string;
  /** 0 asks the system for a free port (tests). */
  readonly port: number;
  readonly stateDir: string;
  readonly appDir: string;
  readonly tlsCertFile: string | null;
  readonly tlsKeyFile: string | null;
  /** The one origin CORS allows; null means the server's own https://localhost:<port>. */
  readonly appOrigin: string | null;
  /** Service origins the page may connect to besides its own; null means the server's own origin. */
  readonly contextServiceOrigin: string | null;
  readonly studioOwnerReviewOrigin: string | null;
  readonly sessionTtlSeconds: number;
  readonly handoffTtlSeconds: number;
  readonly scryptLogN: number;
  /** Fixes every demo account's access phrase at first start; otherwise phrases are generated. */
  readonly demoPassword: string | null;
  readonly loginAccountFailureLimit: number;
  readonly loginAddressFailureLimit: number;
  readonly loginFailureWindowSeconds: number;
  /** Wait before each sign-in of an account over its failure limit (from any address). */
  readonly loginAccountDelayMs: number;
  /** Successful sign-ins per account and address within a minute. */
  readonly loginSuccessLimit: number;
  /** scrypt threads; 0 sizes the pool to the machine. */
  readonly keyDerivationThreads: number;
  /** Sign-ins that may wait for a thread; beyond, 503. */
  readonly keyDerivationQueue: number;
  /** How often expired hand-offs and ended sessions are purged while running. */
  readonly purgeIntervalSeconds: number;
  /** A whole request (and the TLS handshake before it) must arrive within this time. */
  readonly requestTimeoutSeconds: number;
  readonly maxConnectionsPerAddress: number;
  /** A port of its own for the Studio owner-review family (0: any free one); null shares `port`. */
  readonly studioPort: number | null;
  /** A PostgreSQL database shared by several instances; null keeps the SQLite file in the state folder. */
  readonly databaseUrl: string | null;
  /** The proxy whose X-Forwarded-For is believed, so that limits per address see the client's. */
  readonly trustedProxy: string | null;
}

export class OrvixConfigError extends Error {
  override name = "OrvixConfigError";
}

/** Production scrypt cost; lower values are accepted for tests only. */
export const defaultScryptLogN = 17;

type Env = Readonly<Record<string, string | undefined>>;

export function loadServiceConfig(env: Env, repositoryRoot: string): OrvixServiceConfig {
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? null : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new OrvixConfigError(`${name} must be a whole number from ${min} to ${max}.`);
    }
    return Number(value);
  };
  const origin = (name: string): string | null => {
    const value = text(name);
    if (value === null) return null;
    const parsed = httpsOrigin(value);
    if (parsed === null)
      throw new OrvixConfigError(`${name} must be an https origin such as https://host:8443.`);
    return parsed;
  };
  const ipAddress = (name: string): string | null => {
    const value = text(name);
    if (value !== null && net.isIP(value) === 0) throw new OrvixConfigError(`${name} must be an IP address.`);
    return value;
  };
  const file = (name: string): string | null => {
    const value = text(name);
    return value === null ? null : path.resolve(repositoryRoot, value);
  };

  const tlsCertFile = file("ORVIX_TLS_CERT");
  const tlsKeyFile = file("ORVIX_TLS_KEY");
  if ((tlsCertFile === null) !== (tlsKeyFile === null)) {
    throw new OrvixConfigError("ORVIX_TLS_CERT and ORVIX_TLS_KEY must be given together.");
  }
  const demoPassword = env.ORVIX_DEMO_PASSWORD;
  if (demoPassword !== undefined && demoPassword.trim() === "") {
    throw new OrvixConfigError("ORVIX_DEMO_PASSWORD must not be blank when it is set.");
  }
  // The client trims what is typed before sending it, so such a phrase could never be used.
  if (demoPassword !== undefined && demoPassword !== demoPassword.trim()) {
    throw new OrvixConfigError("ORVIX_DEMO_PASSWORD must not start or end with white space.");
  }

  const port = integer("ORVIX_PORT", 8443, 0, 65535);
  const studioPort = text("ORVIX_STUDIO_PORT") === null ? null : integer("ORVIX_STUDIO_PORT", 0, 0, 65535);
  if (studioPort !== null && studioPort !== 0 && studioPort === port) {
    throw new OrvixConfigError("ORVIX_STUDIO_PORT must differ from ORVIX_PORT.");
  }

  const databaseUrl = text("ORVIX_DATABASE_URL");
  // Never echoed: the address may carry a password.
  if (databaseUrl !== null && !isPostgresDatabaseUrl(databaseUrl)) {
    throw new OrvixConfigError("ORVIX_DATABASE_URL must be a postgres:// or postgresql:// address.");
  }

  return Object.freeze({
    host: text("ORVIX_HOST") ?? "127.0.0.1",
    port,
    stateDir: file("ORVIX_STATE_DIR") ?? path.join(repositoryRoot, ".orvix"),
    appDir: file("ORVIX_APP_DIR") ?? path.join(repositoryRoot, "app", "dist"),
    tlsCertFile,
    tlsKeyFile,
    appOrigin: origin("ORVIX_APP_ORIGIN"),
    contextServiceOrigin: origin("ORVIX_CONTEXT_SERVICE_ORIGIN"),
    studioOwnerReviewOrigin: origin("ORVIX_STUDIO_OWNER_REVIEW_ORIGIN"),
    sessionTtlSeconds: integer("ORVIX_SESSION_TTL_SECONDS", 28800, 1, 31 * 24 * 3600),
    handoffTtlSeconds: 120,
    scryptLogN: integer("ORVIX_SCRYPT_LOG_N", defaultScryptLogN, 10, 20),
    demoPassword: demoPassword ?? null,
    loginAccountFailureLimit: integer("ORVIX_LOGIN_ACCOUNT_FAILURE_LIMIT", 5, 1, 100000),
    loginAddressFailureLimit: integer("ORVIX_LOGIN_ADDRESS_FAILURE_LIMIT", 20, 1, 100000),
    loginFailureWindowSeconds: integer("ORVIX_LOGIN_FAILURE_WINDOW_SECONDS", 900, 1, 24 * 3600),
    loginAccountDelayMs: integer("ORVIX_LOGIN_ACCOUNT_DELAY_MS", 1000, 0, 60_000),
    loginSuccessLimit: integer("ORVIX_LOGIN_SUCCESS_LIMIT", 30, 1, 100000),
    keyDerivationThreads: integer("ORVIX_KEY_DERIVATION_THREADS", 0, 0, 64),
    keyDerivationQueue: integer("ORVIX_KEY_DERIVATION_QUEUE", 64, 0, 100000),
    purgeIntervalSeconds: integer("ORVIX_PURGE_INTERVAL_SECONDS", 60, 1, 24 * 3600),
    requestTimeoutSeconds: integer("ORVIX_REQUEST_TIMEOUT_SECONDS", 5, 1, 300),
    maxConnectionsPerAddress: integer("ORVIX_MAX_CONNECTIONS_PER_ADDRESS", 64, 1, 100000),
    studioPort,
    databaseUrl,
    trustedProxy: ipAddress("ORVIX_TRUSTED_PROXY"),
  });
}

function isPostgresDatabaseUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "postgres:" || url.protocol === "postgresql:") && url.pathname.length > 1;
  } catch {
    return false;
  }
}

/** The origin of an https URL that has no user info, query, fragment or path beyond "/"; else null. */
export function httpsOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const plain =
    url.protocol === "https:" &&
    url.hostname !== "" &&
    url.username === "" &&
    url.password === "" &&
    !text.includes("?") &&
    !text.includes("#") &&
    (url.pathname === "/" || url.pathname === "");
  return plain ? url.origin : null;
}
