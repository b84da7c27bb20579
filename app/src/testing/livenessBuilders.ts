// Liveness replies of the context service, valid unless a test changes a field.

type Json = Record<string, unknown>;

const subjects = [
  { owner: "Orvix", provenance: "local_health_owner" },
  { owner: "Korvex", provenance: "configured_health_endpoint" },
] as const;

/** Observation `index` (0: Orvix, 1: Korvex), responding a second before the test clock's start. */
export function anObservationJson(index: 0 | 1, overrides: Json = {}): Json {
  return {
    owner: subjects[index].owner,
    outcome: "RESPONDING",
    observed_at: "2026-12-20T08:59:59Z",
    provenance: subjects[index].provenance,
    ...overrides,
  };
}

/** The reply body; `overrides` change the Orvix and the Korvex observation in turn. */
export function aLivenessJson(overrides: readonly [Json?, Json?] = []): Json {
  return { observations: [anObservationJson(0, overrides[0]), anObservationJson(1, overrides[1])] };
}
