import { requirePlainId } from "./plannedPaths";

/** A lane's requested timeout, keyed by the capability the request asks for. */
export interface OrvixTestingTimeoutEntry {
  readonly capabilityId: string;
  readonly timeoutSeconds: number;
}

export interface OrvixTestingRunRequestFields {
  readonly runId: string;
  readonly tenantId: string;
  readonly requestedBy: string;
  readonly requestedAtUtc: Temporal.Instant;
  readonly applicationScope: ReadonlyArray<string>;
  readonly allowedCapabilities: ReadonlyArray<string>;
  readonly timeoutPolicy: ReadonlyArray<OrvixTestingTimeoutEntry>;
  readonly evidenceRoot: string;
}

export interface OrvixTestingRunRequestJson {
  readonly runId: string;
  readonly tenantId: string;
  readonly requestedBy: string;
  readonly requestedAtUtc: string;
  readonly applicationScope: string[];
  readonly executionMode: string;
  readonly allowedCapabilities: string[];
  readonly timeoutPolicy: Record<string, number>;
  readonly evidenceRoot: string;
  readonly previousGreenRunReference: string;
}

/** What an operator takes out of the planner: a file of compact JSON named after the run. */
export interface OrvixTestingRunRequestFile {
  readonly fileName: string;
  readonly mediaType: string;
  readonly text: string;
}

const runIdPrefix = "orvix-bootstrap-";

/** "orvix-bootstrap-" and the instant's whole milliseconds since the epoch, rounded down. */
export function orvixTestingRunId(instant: Temporal.Instant): string {
  const nanos = instant.epochNanoseconds;
  const millis = nanos / 1_000_000n - (nanos % 1_000_000n < 0n ? 1n : 0n);
  return `${runIdPrefix}${millis}`;
}

/**
 * The hand-off record a local orchestrator would accept. Orvix only builds and shows it: it is
 * never written or sent from here.
 */
export class OrvixTestingRunRequest {
  readonly runId: string;
  readonly tenantId: string;
  readonly requestedBy: string;
  readonly requestedAtUtc: Temporal.Instant;
  readonly applicationScope: ReadonlyArray<string>;
  readonly executionMode = "orchestratorBootstrap";
  readonly allowedCapabilities: ReadonlyArray<string>;
  readonly timeoutPolicy: ReadonlyArray<OrvixTestingTimeoutEntry>;
  readonly evidenceRoot: string;
  readonly previousGreenRunReference = "latest-green-baseline";

  constructor(fields: OrvixTestingRunRequestFields) {
    this.runId = requirePlainId(fields.runId, "Run id");
    this.tenantId = fields.tenantId;
    this.requestedBy = fields.requestedBy;
    this.requestedAtUtc = fields.requestedAtUtc;
    this.applicationScope = Object.freeze([...fields.applicationScope]);
    this.allowedCapabilities = Object.freeze([...fields.allowedCapabilities]);
    this.timeoutPolicy = Object.freeze(fields.timeoutPolicy.map((entry) => Object.freeze({ ...entry })));
    this.evidenceRoot = fields.evidenceRoot;
    Object.freeze(this);
  }

  toJson(): OrvixTestingRunRequestJson {
    return {
      runId: this.runId,
      tenantId: this.tenantId,
      requestedBy: this.requestedBy,
      // Microseconds are the clock's resolution; a fixed width keeps equal instants byte-identical.
      requestedAtUtc: this.requestedAtUtc.toString({ smallestUnit: "microsecond" }),
      applicationScope: [...this.applicationScope],
      executionMode: this.executionMode,
      allowedCapabilities: [...this.allowedCapabilities],
      timeoutPolicy: Object.fromEntries(
        this.timeoutPolicy.map((entry) => [entry.capabilityId, entry.timeoutSeconds]),
      ),
      evidenceRoot: this.evidenceRoot,
      previousGreenRunReference: this.previousGreenRunReference,
    };
  }

  toCompactJson(): string {
    return JSON.stringify(this.toJson());
  }

  toFile(): OrvixTestingRunRequestFile {
    return Object.freeze({
      fileName: `${this.runId}.json`,
      mediaType: "application/json",
      text: this.toCompactJson(),
    });
  }
}
