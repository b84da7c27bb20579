import type { OrvixTestingLaneAppMatrixContract } from "../../data/testing/OrvixTestingLaneAppMatrixContract";
import type { OrvixTestingRunPackagePreview } from "../../data/testing/OrvixTestingRunPackagePreview";
import { orvixTestingRunId, type OrvixTestingRunRequest } from "../../data/testing/OrvixTestingRunRequest";

/**
 * What the testing page keeps in navigation state: the selection and, once prepared, the instant
 * of its request. The builders are pure, so the same preview is rebuilt from it after a reload.
 */
export interface TestingSelectionState {
  readonly laneIds: readonly string[];
  readonly applicationIds: readonly string[];
  /** Epoch nanoseconds of the prepared request, or null while nothing is prepared. */
  readonly requestedAtEpochNs: string | null;
}

export interface PreparedTestingPreview {
  readonly request: OrvixTestingRunRequest;
  readonly preview: OrvixTestingRunPackagePreview;
}

const stateKeys = ["applicationIds", "laneIds", "requestedAtEpochNs"];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** The state as written by the testing page, or null for anything else (a foreign or stale entry). */
export function readTestingSelectionState(
  state: unknown,
  matrix: OrvixTestingLaneAppMatrixContract,
): TestingSelectionState | null {
  if (typeof state !== "object" || state === null) return null;
  const record = state as Record<string, unknown>;
  if (Object.keys(record).sort().join() !== stateKeys.join()) return null;
  const { laneIds, applicationIds, requestedAtEpochNs } = record;
  if (!isTextList(laneIds) || !isTextList(applicationIds)) return null;
  if (
    requestedAtEpochNs !== null &&
    !(typeof requestedAtEpochNs === "string" && /^-?\d{1,30}$/.test(requestedAtEpochNs))
  )
    return null;
  // An id the matrix does not hold would be dropped silently: the whole state is refused instead.
  if (matrix.selectedLanes(laneIds).length !== new Set(laneIds).size) return null;
  if (matrix.selectedApplications(applicationIds).length !== new Set(applicationIds).size) return null;
  return Object.freeze({
    laneIds: Object.freeze([...laneIds]),
    applicationIds: Object.freeze([...applicationIds]),
    requestedAtEpochNs,
  });
}

/** The preview of a prepared selection, or null when there is none or the matrix refuses it. */
export function rebuildTestingPreview(
  selection: TestingSelectionState,
  matrix: OrvixTestingLaneAppMatrixContract,
): PreparedTestingPreview | null {
  if (selection.requestedAtEpochNs === null) return null;
  if (matrix.checkSelection(selection.applicationIds, selection.laneIds) !== null) return null;
  let instant: Temporal.Instant;
  try {
    instant = Temporal.Instant.fromEpochNanoseconds(BigInt(selection.requestedAtEpochNs));
  } catch {
    return null;
  }
  const request = matrix.buildRunRequest(
    instant,
    orvixTestingRunId(instant),
    selection.applicationIds,
    selection.laneIds,
  );
  return Object.freeze({ request, preview: matrix.buildRunPackagePreview(request) });
}

export function testingSelectionState(
  laneIds: Iterable<string>,
  applicationIds: Iterable<string>,
  request: OrvixTestingRunRequest | null,
): TestingSelectionState {
  return Object.freeze({
    laneIds: Object.freeze([...laneIds]),
    applicationIds: Object.freeze([...applicationIds]),
    requestedAtEpochNs: request === null ? null : request.requestedAtUtc.epochNanoseconds.toString(),
  });
}
