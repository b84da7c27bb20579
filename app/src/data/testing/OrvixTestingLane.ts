/*
 * Defines the fifteen testing lanes and validates each one before it can be used. A literal table
 * goes through OrvixTestingLane.of at module load, where the private constructor checks both ids
 * and the timeout and freezes the result. The exported array is the source of lane order:
 * selections, request lists and planned stages follow it. The lanes are descriptive data; nothing
 * here runs a test.
 */
import { requirePlainId } from "./plannedPaths";

/** The plain fields of a lane, as the table writes them. */
export type OrvixTestingLaneFields = { readonly [Key in keyof OrvixTestingLane]: OrvixTestingLane[Key] };

/** One testing lane: what it checks and who may execute it. */
export class OrvixTestingLane {
  readonly id: string;
  /**
   * Shown in stage titles after the application name, as in "TavrelWebSite - Unit Testing".
   */
  readonly label: string;
  /**
   * Longer explanation of what the lane covers; the stage detail is built from
   * evidenceExpectation, not from this text.
   */
  readonly description: string;
  /** What the lane's evidence would show; stage details quote it. */
  readonly evidenceExpectation: string;
  /** The capability name a run request asks for. */
  readonly capabilityId: string;
  /** Needs explicit security authorization before anything runs. */
  readonly securityLane: boolean;
  /**
   * A starting selection that grants no permission. In the table it is true for the first four
   * lanes and false for loadPerformance and the security lanes.
   */
  readonly defaultSelected: boolean;
  /**
   * Seconds, a whole number above zero. The value goes into the request's timeout policy under the
   * capability id and into the stage detail, for example "Timeout 120 seconds."
   */
  readonly timeoutSeconds: number;
  /**
   * Closes the stage detail, after the evidence expectation and the timeout, so it should read as
   * a complete sentence.
   */
  readonly executionNote: string;

  /**
   * Private, so that outside code has to go through of and no lane skips the checks. A failed
   * check throws before the reference is handed out, so a half-filled lane never escapes.
   */
  private constructor(fields: OrvixTestingLaneFields) {
    // The id names a folder under the planned evidence root and the capability id a JSON key.
    this.id = requirePlainId(fields.id, "Lane id");
    this.label = fields.label;
    this.description = fields.description;
    this.evidenceExpectation = fields.evidenceExpectation;
    // Checked like the lane id because it becomes a key in the timeout policy. A name that reads
    // as an array index, such as "7", has to be refused: JavaScript would list it ahead of the
    // other keys and break the table order.
    this.capabilityId = requirePlainId(fields.capabilityId, "Capability id");
    this.securityLane = fields.securityLane;
    this.defaultSelected = fields.defaultSelected;
    // Number.isSafeInteger also rejects NaN, Infinity and fractions such as 1.5, while the second
    // test rejects 0 and negative numbers. The message quotes the raw id, which has passed its own
    // check by now.
    if (!Number.isSafeInteger(fields.timeoutSeconds) || fields.timeoutSeconds <= 0) {
      throw new RangeError(`Lane "${fields.id}" needs a whole, positive timeout`);
    }
    this.timeoutSeconds = fields.timeoutSeconds;
    this.executionNote = fields.executionNote;
    // The fields are all primitives, so this shallow freeze makes the lane fully immutable, and
    // one instance can be shared between callers.
    Object.freeze(this);
  }

  /**
   * The mapped fields type accepts a lane as well as a table row, so a changed copy can be made by
   * spreading an existing lane and passing it back through the checks.
   */
  static of(fields: OrvixTestingLaneFields): OrvixTestingLane {
    return new OrvixTestingLane(fields);
  }
}

/**
 * Shared by the four lanes that are selected by default.
 */
const renderOnly = "Render-only lane; execution belongs to the approved local orchestrator.";
/**
 * Shared by the sast, sca and apiSecurity lanes.
 */
const approvalGated = "Security lane is approval-gated and render-only in Orvix web.";
/**
 * Shared by the last five lanes of the table; loadPerformance, dast and iast carry their own
 * notes.
 */
const separatelyAuthorized = "Security lane is separately authorized and cannot be launched by Orvix web.";

/**
 * Five ordinary lanes come first, then ten security lanes. Moving a row changes the order of the
 * request's lists and of the stages. The satisfies clause checks the rows against the field type
 * without widening them; the id and timeout rules are checked later, when the rows become lanes.
 */
const laneTable = [
  {
    id: "unit",
    label: "Unit Testing",
    description:
      "Checks individual code units, package rules, validators, and isolated app contracts before broader workflows run.",
    evidenceExpectation: "validates isolated package behavior and app-owned checks before full workflows",
    capabilityId: "unitTest",
    securityLane: false,
    defaultSelected: true,
    timeoutSeconds: 120,
    executionNote: renderOnly,
  },
  {
    id: "integration",
    label: "Integration Testing",
    description:
      "Checks app screens, shared contracts, route wiring, asset contracts, and Ostrel render-only handoffs together.",
    evidenceExpectation:
      "validates connected screens, contracts, assets, routes, and Ostrel display boundaries",
    capabilityId: "integrationTest",
    securityLane: false,
    defaultSelected: true,
    timeoutSeconds: 300,
    executionNote: renderOnly,
  },
  {
    id: "functional",
    label: "Functional testing",
    description:
      "Checks expected user workflows, dashboard navigation, tenant visibility, reports, and release surfaces.",
    evidenceExpectation: "validates selected user workflows and tenant-visible app behavior",
    capabilityId: "functionalTest",
    securityLane: false,
    defaultSelected: true,
    timeoutSeconds: 600,
    executionNote: renderOnly,
  },
  {
    id: "negativeBoundary",
    label: "Negative / boundary testing",
    description:
      "Checks invalid inputs, denied access, tenant isolation, blocked commands, boundary cases, and no-fix-without-approval rules.",
    evidenceExpectation: "validates invalid inputs, denied paths, tenant isolation, and blocked operations",
    capabilityId: "negativeBoundaryTest",
    securityLane: false,
    defaultSelected: true,
    timeoutSeconds: 300,
    executionNote: renderOnly,
  },
  {
    id: "loadPerformance",
    label: "Load and performance testing",
    description:
      "Checks startup, screen responsiveness, route load timing, report generation timing, and regression performance where local tooling exists.",
    evidenceExpectation: "validates timing, load, and performance evidence when the local runner supports it",
    capabilityId: "loadPerformanceTest",
    securityLane: false,
    defaultSelected: false,
    timeoutSeconds: 900,
    executionNote: "Optional render-only lane; local runner support is required before execution.",
  },
  {
    id: "sast",
    label: "SAST - Static Application Security Testing",
    description: "Reviews source code and static findings during development before release packaging.",
    evidenceExpectation: "documents static source-security findings before release packaging",
    capabilityId: "sastSecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 600,
    executionNote: approvalGated,
  },
  {
    id: "dast",
    label: "DAST - Dynamic Application Security Testing",
    description: "Tests a running test environment from the outside for exploitable web and runtime issues.",
    evidenceExpectation: "documents runtime security findings from a running test environment",
    capabilityId: "dastSecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1200,
    executionNote: "Security lane requires an approved running test environment before execution.",
  },
  {
    id: "iast",
    label: "IAST - Interactive Application Security Testing",
    description:
      "Monitors the application while automated or manual tests are running, combining SAST and DAST signals.",
    evidenceExpectation: "documents instrumented runtime findings while tests exercise the application",
    capabilityId: "iastSecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1200,
    executionNote: "Security lane requires approved instrumentation before execution.",
  },
  {
    id: "sca",
    label: "SCA - Software Composition Analysis",
    description:
      "Identifies vulnerable third-party packages, open-source dependencies, and composition risk.",
    evidenceExpectation: "documents dependency and third-party package vulnerability findings",
    capabilityId: "scaDependencySecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 600,
    executionNote: approvalGated,
  },
  {
    id: "apiSecurity",
    label: "API Security Testing",
    description:
      "Checks authentication, authorization, input validation, rate limits, and data exposure in APIs.",
    evidenceExpectation: "documents API auth, authorization, validation, rate-limit, and exposure findings",
    capabilityId: "apiSecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1200,
    executionNote: approvalGated,
  },
  {
    id: "networkPenetration",
    label: "Network Penetration Testing",
    description:
      "Tracks authorized review of servers, ports, firewall posture, devices, and network configuration.",
    evidenceExpectation: "documents authorized network posture and penetration findings",
    capabilityId: "networkPenetrationTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1800,
    executionNote: separatelyAuthorized,
  },
  {
    id: "webApplicationPenetration",
    label: "Web Application Penetration Testing",
    description: "Tracks authorized manual exploitation attempts against web application vulnerabilities.",
    evidenceExpectation: "documents authorized manual web application penetration findings",
    capabilityId: "webApplicationPenetrationTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1800,
    executionNote: separatelyAuthorized,
  },
  {
    id: "mobileApplicationPenetration",
    label: "Mobile Application Penetration Testing",
    description: "Tracks mobile app storage, API traffic, permissions, and device-level protection review.",
    evidenceExpectation: "documents authorized mobile application penetration findings",
    capabilityId: "mobileApplicationPenetrationTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1800,
    executionNote: separatelyAuthorized,
  },
  {
    id: "cloudSecurity",
    label: "Cloud Security Testing",
    description: "Reviews cloud identities, storage permissions, network rules, and configuration posture.",
    evidenceExpectation: "documents cloud identity, storage, network rule, and configuration findings",
    capabilityId: "cloudSecurityTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1800,
    executionNote: separatelyAuthorized,
  },
  {
    id: "socialEngineering",
    label: "Social Engineering Testing",
    description:
      "Tracks authorized phishing, phone, or employee-manipulation resilience tests as a separate approval lane.",
    evidenceExpectation:
      "documents authorized employee-resilience findings without launching activity from Orvix web",
    capabilityId: "socialEngineeringTest",
    securityLane: true,
    defaultSelected: false,
    timeoutSeconds: 1800,
    executionNote: separatelyAuthorized,
  },
] as const satisfies ReadonlyArray<OrvixTestingLaneFields>;

/** The fifteen lanes in their fixed order. */
export const orvixTestingLanes: ReadonlyArray<OrvixTestingLane> = Object.freeze(
  laneTable.map((fields) => OrvixTestingLane.of(fields)),
);
