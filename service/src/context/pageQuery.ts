import { RequestRefusal } from "../http/RequestRefusal.js";

/** Largest page a client may ask for; one too wide for the 64 KiB reply cap is refused as too large. */
export const maxPageLimit = 1000;

export interface PageQuery {
  readonly limit: number;
  /** The key of the last record of the previous page; null for the first page. */
  readonly after: string | null;
}

/**
 * "?limit=L" or "?limit=L&after=KEY"; null when the query is empty, for a client that reads the whole
 * list in one reply. Anything else is refused rather than guessed at.
 */
export function readPageQuery(query: unknown): PageQuery | null {
  if (typeof query !== "object" || query === null) return null;
  const fields = query as Readonly<Record<string, unknown>>;
  const keys = Object.keys(fields);
  if (keys.length === 0) return null;
  if (!keys.every((key) => key === "limit" || key === "after")) throw RequestRefusal.badRequest();
  const limit = fields.limit;
  const after = fields.after ?? null;
  if (typeof limit !== "string" || !/^[1-9]\d{0,3}$/.test(limit) || Number(limit) > maxPageLimit) {
    throw RequestRefusal.badRequest();
  }
  if (after !== null && (typeof after !== "string" || after === "")) throw RequestRefusal.badRequest();
  return { limit: Number(limit), after };
}
