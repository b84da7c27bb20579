/*
 * Builds an immutable, validated description of one application and turns it into JSON or a short
 * summary text. Outside callers go through `of`, because the constructor is private and does all
 * the checking, copying and freezing. The capability map comes in as pairs, is held as frozen
 * objects, and leaves `toJson` as a plain object keyed by check id. Statuses stay as codes inside
 * and become label text only on the way out.
 */
import { OrvixTestingRunStatus } from "./OrvixTestingRunStatus";
import { requirePlainId, requireUnique } from "./plannedPaths";

/** One entry of an application's capability map: a check id and its registered status. */
export interface OrvixApplicationCapabilityCheck {
  readonly checkId: string;
  readonly status: OrvixTestingRunStatus;
}

export type OrvixApplicationCapabilityFields = Pick<
  OrvixApplicationCapability,
  | "applicationId"
  | "displayName"
  | "rootPath"
  | "versionLabel"
  | "approvedScripts"
  | "preflightChecks"
  | "blockedCommands"
> & {
  /** Check id and status, in the map's order. */
  readonly capabilityMap: ReadonlyArray<readonly [checkId: string, status: OrvixTestingRunStatus]>;
};

export interface OrvixApplicationCapabilityJson {
  readonly applicationId: string;
  readonly displayName: string;
  readonly rootPath: string;
  readonly versionLabel: string;
  readonly approvedScripts: string[];
  readonly preflightChecks: string[];
  readonly capabilityMap: Record<string, string>;
  readonly blockedCommands: string[];
}

/** One testable application as the registry describes it; nothing here is observed live. */
export class OrvixApplicationCapability {
  readonly applicationId: string;
  readonly displayName: string;
  readonly rootPath: string;
  readonly versionLabel: string;
  readonly approvedScripts: ReadonlyArray<string>;
  readonly preflightChecks: ReadonlyArray<string>;
  readonly capabilityMap: ReadonlyArray<OrvixApplicationCapabilityCheck>;
  readonly blockedCommands: ReadonlyArray<string>;

  private constructor(fields: OrvixApplicationCapabilityFields) {
    // An id with capitals is refused rather than converted: "Sample" differs from "sample", so it
    // throws.
    if (fields.applicationId !== fields.applicationId.toLowerCase()) {
      throw new RangeError(`Application id "${fields.applicationId}" must be lower case`);
    }
    // The id names the application's evidence folder.
    this.applicationId = requirePlainId(fields.applicationId, "Application id");
    this.displayName = fields.displayName;
    this.rootPath = fields.rootPath;
    this.versionLabel = fields.versionLabel;
    // The spread matters: freezing the caller's own array would lock it for the caller, and
    // sharing it would let earlier holders see the same object.
    this.approvedScripts = Object.freeze([...fields.approvedScripts]);
    this.preflightChecks = Object.freeze([...fields.preflightChecks]);
    // Check ids become object keys in `toJson`, where a repeated id would silently keep only its
    // last status. An id such as "1" would also move ahead of the text keys and break map order.
    requireUnique(
      fields.capabilityMap.map(([checkId]) => requirePlainId(checkId, "Check id")),
      "Check id",
    );
    // Object.freeze is shallow, so each check is frozen as well as the list.
    this.capabilityMap = Object.freeze(
      fields.capabilityMap.map(([checkId, status]) => Object.freeze({ checkId, status })),
    );
    this.blockedCommands = Object.freeze([...fields.blockedCommands]);
    // Must stay last, since assigning a field after the freeze throws a TypeError.
    Object.freeze(this);
  }

  static of(fields: OrvixApplicationCapabilityFields): OrvixApplicationCapability {
    return new OrvixApplicationCapability(fields);
  }

  get hasBlockedCommands(): boolean {
    return this.blockedCommands.length > 0;
  }

  /** Check ids with the given status, in map order. */
  checkIdsWithStatus(status: OrvixTestingRunStatus): ReadonlyArray<string> {
    return this.capabilityMap.filter((check) => check.status === status).map((check) => check.checkId);
  }

  toJson(): OrvixApplicationCapabilityJson {
    return {
      applicationId: this.applicationId,
      displayName: this.displayName,
      rootPath: this.rootPath,
      versionLabel: this.versionLabel,
      approvedScripts: [...this.approvedScripts],
      preflightChecks: [...this.preflightChecks],
      capabilityMap: Object.fromEntries(
        this.capabilityMap.map((check) => [check.checkId, OrvixTestingRunStatus.label(check.status)]),
      ),
      blockedCommands: [...this.blockedCommands],
    };
  }
}

/**
 * Counts per status, in the order each status first occurs, as "4 Waiting; 1 Coverage Gap".
 * An empty map gives the empty text.
 */
export function capabilitySummary(capabilityMap: ReadonlyArray<OrvixApplicationCapabilityCheck>): string {
  // A Map keeps a key's first position when its count is updated, so blocked, waiting, blocked
  // gives "2 Blocked; 1 Waiting".
  const counts = new Map<OrvixTestingRunStatus, number>();
  for (const { status } of capabilityMap) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} ${OrvixTestingRunStatus.label(status)}`).join("; ");
}
