// Reading and validating the largest replies the body cap allows (64 KiB).
import { bench, describe } from "vitest";
import { listClients } from "./adminDirectoryEndpoints";
import { parseJsonBody } from "./jsonParser";
import { _jsonList } from "./responseReaders";
import { responseBodyCap, type OrvixBackendResponse, type ServiceEndpoint } from "./secureRequest";
import { aDirectoryClientJson, testReference } from "../testing/builders";

/** As many items as fit under the cap. */
function fillToCap(item: (n: number) => unknown): Uint8Array {
  const items: unknown[] = [];
  let text = "[]";
  // The loop has no bound of its own and ends once the growing text passes the cap. It writes the
  // whole list again at each step, which is slow but happens while the module loads, outside the
  // measured calls.
  for (let n = 1; ; n++) {
    const next = JSON.stringify([...items, item(n)]);
    // The cap counts bytes, not characters: "é" takes two bytes in UTF-8 and "—" three. The item
    // is kept only after this check, so `text` is the last list that fitted.
    if (new TextEncoder().encode(next).byteLength > responseBodyCap) break;
    items.push(item(n));
    text = next;
  }
  return new TextEncoder().encode(text);
}

const directoryBody = fillToCap((n) =>
  aDirectoryClientJson(n, {
    notes: `Tenant ${n}: onboarding notes — ordering app pilot, café chain, 12 sites`,
    classification_revision: n % 7,
    provisioning_authorization_id: n % 3 === 0 ? `auth-${n}` : null,
  }),
);

/**
 * Written by `JSON.stringify`, this body comes back unchanged from a parse and rewrite, so
 * `parseJsonBody` measures its native route here, not the char by char reader.
 */
const catalogBody = fillToCap((n) => ({
  id: `tile_${n}`,
  title: `Capability ${n}`,
  routeName: `/capability-${n}`,
  status: "active",
  summary: "Dated reference summary of the capability, its owners and its last verification.",
  health: n % 4 === 0 ? "watch" : "healthy",
  lastVerified: "2026-12-01T10:00:00Z",
  sourceType: "manifest",
  sourcePath: `docs/capabilities/${n}.md`,
  action: "Review",
  category: "Operations",
  priority: n % 10,
  healthReason: "",
  blockerCount: n % 3,
  nextActionLabel: "Open",
}));

const directoryReply: OrvixBackendResponse = { status: 200, headers: new Headers(), body: directoryBody };
/**
 * Answers with the same prepared bytes at once, so the figures hold no network time.
 */
const endpoint: ServiceEndpoint = {
  request: () => Promise.resolve(directoryReply),
  nowUtc: () => Temporal.Now.instant(),
};

describe(`directory reply, ${directoryBody.byteLength} bytes`, () => {
  bench("listClients: parse and validate every record", async () => {
    await listClients(endpoint, testReference);
  });
});

describe(`catalog-like body, ${catalogBody.byteLength} bytes`, () => {
  bench("_jsonList (strict UTF-8, lossless numbers, repeated-key check)", () => {
    _jsonList({ status: 200, headers: new Headers(), body: catalogBody });
  });
  bench("parseJsonBody alone", () => {
    parseJsonBody(catalogBody);
  });
  // The lower bound: this decoder replaces malformed bytes instead of refusing them, and the parse
  // keeps the last of repeated keys and turns numbers into doubles.
  bench("JSON.parse, for comparison", () => {
    JSON.parse(new TextDecoder().decode(catalogBody));
  });
});
