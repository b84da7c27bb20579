// The security log: one line per request and per refusal made before a request exists. Lines carry the
// time, request id, client address, route pattern, status and duration; an account only as a keyed
// pseudonym. Never a URL (a query could carry a reference), a header, a body or a username.
import { createHmac, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

export interface RequestNote {
  /** The account the request acts for or names; logged only as its pseudonym. */
  readonly account?: string;
  /** What the request did or met (a sign-in outcome, a limit), never a secret. */
  readonly event?: string;
}

const notes = new WeakMap<FastifyRequest, RequestNote>();

/** Adds to what the request's log line says; a later event is appended to earlier ones. */
export function annotateRequest(request: FastifyRequest, note: RequestNote): void {
  const earlier = notes.get(request);
  const event = [earlier?.event, note.event].filter((part) => part !== undefined).join(", ");
  notes.set(request, {
    account: note.account ?? earlier?.account,
    ...(event === "" ? {} : { event }),
  });
}

/** The spellings the sign-in treats as one account share a pseudonym. */
export function accountPseudonym(key: Buffer, username: string): string {
  return createHmac("sha256", key).update(username.trim().toLowerCase(), "utf8").digest("hex").slice(0, 16);
}

export class RequestLog {
  private readonly _key: Buffer;
  private readonly _write: (line: string) => void;

  /** Without a key, pseudonyms are stable only for this process. */
  constructor(write: (line: string) => void, key: Buffer = randomBytes(32)) {
    this._write = write;
    this._key = key;
  }

  request(request: FastifyRequest, reply: FastifyReply): void {
    const note = notes.get(request);
    const route = request.routeOptions.url ?? "(no route)";
    const parts = [
      new Date().toISOString(),
      request.id,
      request.ip,
      request.method,
      route,
      String(reply.statusCode),
      `${reply.elapsedTime.toFixed(1)} ms`,
    ];
    if (note?.account !== undefined) parts.push(`account=${accountPseudonym(this._key, note.account)}`);
    if (note?.event !== undefined) parts.push(`event=${note.event}`);
    this._write(parts.join(" "));
  }

  /** A refusal made on the connection itself, before any request (a timeout, an unreadable request). */
  connection(address: string | undefined, status: number | null, what: string): void {
    const statusText = status === null ? "-" : String(status);
    this._write(
      [new Date().toISOString(), "-", address ?? "-", "-", "-", statusText, `event=${what}`].join(" "),
    );
  }

  fault(request: FastifyRequest, error: Error): void {
    const route = request.routeOptions.url ?? "(no route)";
    this._write(
      `${new Date().toISOString()} ${request.id} ${request.method} ${route} failed: ${error.stack ?? error.name}`,
    );
  }
}
