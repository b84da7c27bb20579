// Start-up failures a person can mend, each said in one line naming the file, folder or port at fault.

/** Shown as its message alone, without a stack trace. */
export class OrvixStartError extends Error {
  override name = "OrvixStartError";
}

/** The error's code; SQLite's extended codes ("SQLITE_READONLY_DBMOVED") by their primary one. */
function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return "";
  return code.startsWith("SQLITE_") ? code.split("_").slice(0, 2).join("_") : code;
}

function detailOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split("\n", 1)[0]!;
}

const readOnly = new Set(["EACCES", "EPERM", "EROFS", "SQLITE_READONLY", "SQLITE_CANTOPEN"]);
const full = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL"]);
const inTheWay = new Set(["ENOTDIR", "EEXIST", "EISDIR"]);
const damaged = new Set(["SQLITE_CORRUPT", "SQLITE_NOTADB"]);

/** The folder and its files: creating them, writing the certificate and the database. */
export function stateFolderError(error: unknown, stateDir: string, file: string): Error {
  const code = codeOf(error);
  const problem = readOnly.has(code)
    ? "it is read-only or this user may not write there"
    : full.has(code)
      ? "the disk is full"
      : inTheWay.has(code)
        ? "a file stands where the folder or one of its files should be"
        : null;
  if (problem !== null)
    return new OrvixStartError(`The state folder ${stateDir} cannot be used: ${problem}.`);
  if (damaged.has(code)) {
    return new OrvixStartError(
      `The database ${file} is damaged (${detailOf(error)}); move it away to start with a fresh one.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

/** The PostgreSQL database named by ORVIX_DATABASE_URL (never shown: it may hold a password). */
export function databaseError(error: unknown): Error {
  const code = codeOf(error);
  if (code === "ECONNREFUSED" || code === "ENOTFOUND" || code === "ETIMEDOUT" || code === "EHOSTUNREACH") {
    return new OrvixStartError(
      `The PostgreSQL server of ORVIX_DATABASE_URL cannot be reached (${code}): start it or correct the setting.`,
    );
  }
  if (code === "28P01" || code === "28000" || code === "3D000") {
    return new OrvixStartError(
      `The PostgreSQL database of ORVIX_DATABASE_URL refused us: ${detailOf(error)}.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

export function tlsError(error: unknown, certFile: string, keyFile: string, remedy?: string): Error {
  const advice = remedy === undefined ? "" : `; ${remedy}`;
  return new OrvixStartError(
    `The TLS certificate ${certFile} and key ${keyFile} cannot be used: ${detailOf(error)}${advice}.`,
  );
}

export function listenError(error: unknown, host: string, port: number): Error {
  switch (codeOf(error)) {
    case "EADDRINUSE":
      return new OrvixStartError(
        `Port ${port} on ${host} is already in use: stop the program that holds it or set ORVIX_PORT.`,
      );
    case "EACCES":
      return new OrvixStartError(
        `Port ${port} on ${host} may not be opened by this user: choose one above 1023 with ORVIX_PORT.`,
      );
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return new OrvixStartError(`${host} is not an address of this machine: check ORVIX_HOST.`);
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}
