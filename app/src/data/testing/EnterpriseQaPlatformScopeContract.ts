/**
 * Holds a fixed plan of twenty phases as frozen objects and turns it into the text lines and links
 * of a page. The first request for the standard contract numbers the steps of a phase table, adds
 * a closing decision to each phase and keeps the result in a module variable for later requests.
 * Checks and line builders compute from the contract's own phases on each call, so a contract
 * built from other phases describes those. Nothing enforces the structure: a deviating plan is
 * accepted and shows up only in the two checks and the scope lines.
 */
const phaseLetters = "ABCDEFGHIJKLMNOPQRST";
/**
 * Feeds both the step label and the six-step check. The closing decisions and one scope line spell
 * the 6 out in their text, so a change here has to be carried over to them by hand.
 */
const stepsPerPhase = 6;

/**
 * A numbered title. The number is taken as given, so a step can be out of place;
 * `hasSixStepsPerPhase` is what detects that.
 */
export class EnterpriseQaPlatformStep {
  constructor(
    /** 1-based position in its phase. */
    readonly number: number,
    readonly title: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so both fields are set
    // by now. A subclass that assigned fields of its own after this would throw.
    Object.freeze(this);
  }

  /** "of 6" is the plan's fixed wording, whatever the phase holds. */
  get label(): string {
    return `Step ${this.number} of ${stepsPerPhase}`;
  }
}

/**
 * What the table states about a phase. Step numbers and the closing decision are absent because
 * both follow from position: the number from the place in `stepTitles`, the decision from the row
 * that comes next.
 */
export interface EnterpriseQaPlatformPhaseDefinition {
  readonly id: string;
  readonly title: string;
  readonly objective: string;
  readonly stepTitles: ReadonlyArray<string>;
}

/**
 * One phase with its numbered steps and its closing decision, unchangeable once built. The
 * decision is stored as text, so a phase does not know which phase follows it.
 */
export class EnterpriseQaPlatformPhase {
  readonly steps: ReadonlyArray<EnterpriseQaPlatformStep>;

  /**
   * Neither the count nor the numbers of the steps are checked here. Use `fromDefinition` to have
   * them numbered by position; this constructor keeps whatever numbers the steps bring.
   */
  constructor(
    readonly id: string,
    readonly title: string,
    readonly objective: string,
    steps: ReadonlyArray<EnterpriseQaPlatformStep>,
    readonly closeoutDecision: string,
  ) {
    // The copy leaves the caller's array writable and keeps later changes to it out of this phase.
    // The assignment has to come before the object is frozen, or it would throw.
    this.steps = Object.freeze([...steps]);
    Object.freeze(this);
  }

  /** Steps numbered 1, 2, … in the order of their titles. */
  static fromDefinition(
    definition: EnterpriseQaPlatformPhaseDefinition,
    closeoutDecision: string,
  ): EnterpriseQaPlatformPhase {
    // `index + 1` turns positions 0 to 5 into the numbers 1 to 6, the same rule
    // `hasSixStepsPerPhase` tests. More or fewer titles simply give more or fewer steps.
    return new EnterpriseQaPlatformPhase(
      definition.id,
      definition.title,
      definition.objective,
      definition.stepTitles.map((title, index) => new EnterpriseQaPlatformStep(index + 1, title)),
      closeoutDecision,
    );
  }

  /**
   * The common start of the roadmap and closeout lines, such as "Phase L - Accessibility and ADA
   * Testing". The step catalog uses the bare id instead.
   */
  get displayTitle(): string {
    return `Phase ${this.id} - ${this.title}`;
  }
}

/**
 * Row order carries meaning: each id must be the letter of its position, and each closing decision
 * quotes the id of the row below. The last step title of a row also spells out its own letter, so
 * moving a row means editing that text too. Step titles have no final full stop because
 * `stepCatalogLines` adds one, while objectives bring their own. `satisfies` checks the rows
 * against the definition type without widening the literal types.
 */
const phaseTable = [
  {
    id: "A",
    title: "Product Definition and Current-State Inspection",
    objective:
      "Confirm stakeholders, business outcomes, current tools, application inventory, gaps, POC boundary, and readiness evidence.",
    stepTitles: [
      "Stakeholder and business objective inspection",
      "Existing tool and process inventory",
      "Application and technology inventory",
      "Capability gap classification",
      "POC boundary and success-criteria plan",
      "Phase A closeout gate",
    ],
  },
  {
    id: "B",
    title: "Architecture, Security, and Data Boundaries",
    objective:
      "Define logical architecture, environment boundaries, roles, data classification, credential architecture, and approval gates.",
    stepTitles: [
      "Logical architecture inspection and design",
      "Environment and network boundary design",
      "Identity and role model",
      "Data classification and unscrambled-data controls",
      "Secrets and credential architecture",
      "Phase B closeout gate",
    ],
  },
  {
    id: "C",
    title: "Shared Test Repository and Test-Case Management",
    objective:
      "Define repository contracts, folder model, version control, ADO import mapping, execution history, and closeout evidence.",
    stepTitles: [
      "Repository contract design",
      "Folder and organizational model",
      "Shared access and version control",
      "ADO test-case import design",
      "Execution-history data model",
      "Phase C closeout gate",
    ],
  },
  {
    id: "D",
    title: "No-Code and Natural-Language Test Authoring",
    objective:
      "Support guided authoring, recorder review, natural-language drafts, controlled maintenance, reusable components, and approval boundaries.",
    stepTitles: [
      "Guided test builder",
      "Recorder-based authoring",
      "Natural-language test creation",
      "Natural-language maintenance",
      "Reusable component library",
      "Phase D closeout gate",
    ],
  },
  {
    id: "E",
    title: "Web and Desktop Front-End Automation",
    objective:
      "Design browser and desktop coverage, UI validation, evidence, troubleshooting, and secure failure visibility.",
    stepTitles: [
      "Browser execution foundation",
      "Cross-browser matrix",
      "UI validation capabilities",
      "Desktop application feasibility",
      "Evidence and troubleshooting",
      "Phase E closeout gate",
    ],
  },
  {
    id: "F",
    title: "API Testing",
    objective:
      "Inspect APIs, define API builder, natural-language API drafts, combined UI/API flows, evidence, and security controls.",
    stepTitles: [
      "API capability inspection",
      "API test builder",
      "Natural-language API creation",
      "Combined UI and API workflows",
      "API evidence and security",
      "Phase F closeout gate",
    ],
  },
  {
    id: "G",
    title: "Mobile and Physical-Device Testing",
    objective:
      "Define mobile capability, device execution architecture, interactions, matrix, evidence, and physical/cloud distinction.",
    stepTitles: [
      "Mobile capability inspection",
      "Device execution architecture",
      "Mobile interaction support",
      "Cross-device execution matrix",
      "Mobile recording and evidence",
      "Phase G closeout gate",
    ],
  },
  {
    id: "H",
    title: "Authentication, MFA, reCAPTCHA, and Location",
    objective:
      "Define authentication workflows, MFA strategy, reCAPTCHA compliance, session security, location simulation, and closeout controls.",
    stepTitles: [
      "Authentication workflow inspection",
      "MFA test strategy",
      "reCAPTCHA test strategy",
      "Session and authentication-state security",
      "Location simulation",
      "Phase H closeout gate",
    ],
  },
  {
    id: "I",
    title: "KS Test-Data and Account Scenario Integration",
    objective:
      "Define KS ownership, test-data profiles, controlled updates, multiple-account execution, rollback, cleanup, and data controls.",
    stepTitles: [
      "KS capability and ownership inspection",
      "Test-data profile design",
      "Controlled KS update design",
      "Same-test multiple-account execution",
      "Rollback and data cleanup",
      "Phase I closeout gate",
    ],
  },
  {
    id: "J",
    title: "DB2 and Microsoft SQL Server Validation",
    objective:
      "Define database access, read-only validation architecture, builder templates, secure queries, evidence redaction, and audits.",
    stepTitles: [
      "Database access inspection",
      "Read-only validation architecture",
      "Database validation builder",
      "Secure query templates",
      "Result redaction and evidence",
      "Phase J closeout gate",
    ],
  },
  {
    id: "K",
    title: "Azure DevOps Integration and Traceability",
    objective:
      "Map ADO projects, bug templates, human-approved bug creation, traceability, synchronization, and conflict handling.",
    stepTitles: [
      "ADO project and template inspection",
      "Existing bug template mapping",
      "Human-approved bug creation",
      "End-to-end traceability",
      "ADO synchronization and conflict handling",
      "Phase K closeout gate",
    ],
  },
  {
    id: "L",
    title: "Accessibility and ADA Testing",
    objective:
      "Define accessibility standards, automated scans, manual checks, evidence, defects, regression suites, and certification boundaries.",
    stepTitles: [
      "Accessibility standard and tool inspection",
      "Automated accessibility scan integration",
      "Manual accessibility test support",
      "Accessibility evidence and defects",
      "Accessibility regression suites",
      "Phase L closeout gate",
    ],
  },
  {
    id: "M",
    title: "AI Failure Intelligence and Risk-Based Testing",
    objective:
      "Define failure classifications, AI summaries, risk model, recommendations, governance, and prohibited actions.",
    stepTitles: [
      "Failure classification model",
      "AI failure summary",
      "Risk model",
      "Risk-based test recommendations",
      "AI governance",
      "Phase M closeout gate",
    ],
  },
  {
    id: "N",
    title: "Self-Healing and Test Maintenance Intelligence",
    objective:
      "Define locator health, candidate repairs, controlled self-healing, flaky detection, recommendations, and audit boundaries.",
    stepTitles: [
      "Locator and component health inspection",
      "Candidate repair generation",
      "Controlled self-healing workflow",
      "Flaky-test detection",
      "Maintenance recommendations",
      "Phase N closeout gate",
    ],
  },
  {
    id: "O",
    title: "Execution Orchestration, Scheduling, and Evidence",
    objective:
      "Define manual execution, schedules, orchestration, statuses, evidence repository, and controlled run completion.",
    stepTitles: [
      "Manual execution",
      "Scheduled execution",
      "Run orchestration",
      "Standard run statuses",
      "Evidence repository",
      "Phase O closeout gate",
    ],
  },
  {
    id: "P",
    title: "QA, Management, and Executive Reporting",
    objective:
      "Define role-specific workspaces, dashboards, failure views, business summaries, executive readiness, and metric reconciliation.",
    stepTitles: [
      "Tester workspace",
      "QA manager dashboard",
      "Developer failure view",
      "Business-owner view",
      "Executive readiness view",
      "Phase P closeout gate",
    ],
  },
  {
    id: "Q",
    title: "Audit, Compliance, and Operational Governance",
    objective:
      "Define audit events, retention, separation of duties, monitoring, alerting, recovery, and continuity evidence.",
    stepTitles: [
      "Audit event model",
      "Retention and legal requirements",
      "Access review and separation of duties",
      "Monitoring and alerting",
      "Recovery and continuity",
      "Phase Q closeout gate",
    ],
  },
  {
    id: "R",
    title: "POC Build and Controlled Demonstration",
    objective:
      "Lock exact POC scope, build foundation, authoring/execution, integrations, controlled failure, and POC decision evidence.",
    stepTitles: [
      "POC exact-scope authorization",
      "POC foundation build",
      "POC authoring and execution build",
      "POC integration build",
      "Controlled failure demonstration",
      "Phase R closeout gate",
    ],
  },
  {
    id: "S",
    title: "Enterprise Pilot",
    objective:
      "Select pilot scope, migrate tests, train users, operate pilot, measure outcomes, and recommend rollout.",
    stepTitles: [
      "Pilot scope selection",
      "Pilot migration",
      "Pilot training",
      "Pilot operations",
      "Pilot measurement",
      "Phase S closeout gate",
    ],
  },
  {
    id: "T",
    title: "Production Readiness and Enterprise Rollout",
    objective:
      "Define production security review, scale, support model, rollout waves, release gate, and final closeout.",
    stepTitles: [
      "Production security review",
      "Performance and scale validation",
      "Production support model",
      "Rollout waves",
      "Production release gate",
      "Phase T final closeout",
    ],
  },
] as const satisfies ReadonlyArray<EnterpriseQaPlatformPhaseDefinition>;

/**
 * Used for the last row alone, which has no following phase to announce.
 */
const finalDecision =
  "GREEN decision: Enterprise QA Automation and Test Intelligence Platform 6.0 production scope complete.";

/** A page that links elsewhere, offered only where the session may open it. */
export interface EnterpriseQaPlatformDestination {
  readonly label: string;
  /**
   * The predicate given to `destinations` receives exactly this string.
   */
  readonly routePath: string;
}

/**
 * The entries are frozen as well as the array, because filtering makes a new array but hands every
 * caller these same objects. Their order is the order of the filtered links.
 */
const destinations: ReadonlyArray<EnterpriseQaPlatformDestination> = Object.freeze([
  Object.freeze({ label: "Prepare a testing request", routePath: "/ecosystem-testing-bug-intelligence" }),
  Object.freeze({ label: "Open Quality & Release", routePath: "/release-readiness" }),
]);

/**
 * Stays undefined until `standard` is first called. The contract cannot be built on this line,
 * since the class below is not yet initialised when it runs and using it would throw.
 */
let standardContract: EnterpriseQaPlatformScopeContract | undefined;

/** The locked scope plan of the enterprise QA platform: planning text only, no results. */
export class EnterpriseQaPlatformScopeContract {
  /**
   * Belongs to the class and not to a plan: the 21 entries are the same whatever phases a contract
   * holds.
   */
  static readonly recommendedPocBoundary: ReadonlyArray<string> = Object.freeze([
    "No-code test creation",
    "Natural-language draft creation",
    "Shared repository",
    "ADO test-case import",
    "Web automation",
    "API automation",
    "Cross-browser execution",
    "One physical-device demonstration",
    "One controlled MFA approach",
    "One location profile",
    "One KS test-data scenario",
    "One read-only database validation",
    "Accessibility scan integration",
    "Session recording",
    "AI failure summary",
    "Human-approved ADO bug creation",
    "Requirement-test-result-bug traceability",
    "QA dashboard",
    "Executive dashboard",
    "Execution history",
    "Security and audit evidence",
  ]);

  /**
   * Open choices kept as plain sentences. No check or line builder of the class reads them, so
   * editing one changes no computed result.
   */
  static readonly majorDecisions: ReadonlyArray<string> = Object.freeze([
    "Internal, purchased, or hybrid platform ownership must be resolved.",
    "ADO or the new repository must be named as the master test-case system.",
    "KS API or supported interface ownership must be approved.",
    "DB2 and Microsoft SQL Server access must be explicitly permitted.",
    "Unscrambled-data usage must be approved or prohibited by data owners.",
    "MFA and reCAPTCHA strategies must be approved for non-production.",
    "Physical device strategy must choose internal, cloud-hosted, or hybrid coverage.",
    "Accessibility tools, AI service, evidence storage, retention, and self-healing approvers must be named.",
  ]);

  /**
   * Position matters: it decides which letter a phase must have, and the line builders keep this
   * order.
   */
  readonly phases: ReadonlyArray<EnterpriseQaPlatformPhase>;

  /**
   * Accepts any list, even an empty one. With no phases `stepCount` is 0 and `hasValidPhaseLabels`
   * is false, as 0 is not 20, but `hasSixStepsPerPhase` is true because `every` holds for an empty
   * array.
   */
  constructor(phases: ReadonlyArray<EnterpriseQaPlatformPhase>) {
    this.phases = Object.freeze([...phases]);
    Object.freeze(this);
  }

  /** One contract for the life of the process. Each phase's decision names the phase after it. */
  static standard(): EnterpriseQaPlatformScopeContract {
    // `??=` evaluates the right side only while the variable is undefined, so later calls skip the
    // mapping. All callers share the result, and the freezing of contract, phases and steps keeps
    // one caller from altering what another reads.
    standardContract ??= new EnterpriseQaPlatformScopeContract(
      phaseTable.map((definition, index) => {
        // Reading one past the last row gives undefined: at index 18 this is row T, at index 19
        // there is nothing.
        const next = phaseTable[index + 1];
        // For row A the next id is B, which gives "GREEN decision: Ready for Phase B - Step 1 of
        // 6."
        const decision =
          next === undefined ? finalDecision : `GREEN decision: Ready for Phase ${next.id} - Step 1 of 6.`;
        return EnterpriseQaPlatformPhase.fromDefinition(definition, decision);
      }),
    );
    return standardContract;
  }

  /**
   * Adds up the steps really held instead of multiplying by six. The standard plan gives 20 × 6 =
   * 120; with one phase of five steps among the twenty it would be 119.
   */
  get stepCount(): number {
    return this.phases.reduce((sum, phase) => sum + phase.steps.length, 0);
  }

  /**
   * The length test is needed because `every` alone would accept a plan that stops early: A to S
   * all match their letters, yet 19 is not 20. Ids are compared exactly, so a lower-case "a"
   * fails, and so does a right set of letters in the wrong order.
   */
  get hasValidPhaseLabels(): boolean {
    return (
      this.phases.length === phaseLetters.length &&
      this.phases.every((phase, index) => phase.id === phaseLetters[index])
    );
  }

  /**
   * Count and numbering must both fit: steps numbered 2, 1, 3, 4, 5, 6 have the right count but
   * fail at index 0, where 2 is not 1. The number of phases is not looked at, so nineteen
   * well-formed phases pass here and fail only the label check.
   */
  get hasSixStepsPerPhase(): boolean {
    return this.phases.every(
      (phase) =>
        phase.steps.length === stepsPerPhase && phase.steps.every((step, index) => step.number === index + 1),
    );
  }

  /** The links of the page that the session may open, in order; the predicate is the gate's. */
  destinations(mayOpen: (routePath: string) => boolean): ReadonlyArray<EnterpriseQaPlatformDestination> {
    // The predicate is asked again for each link on every call and no answer is kept, so a list
    // obtained earlier does not follow a later change of permissions. When all links are refused
    // the result is an empty list.
    return Object.freeze(destinations.filter((destination) => mayOpen(destination.routePath)));
  }

  /**
   * Mixes fixed statements with figures taken from the phases. A failed check is written into its
   * line as `false` and does not throw. Tests read these lines by index, so inserting one shifts
   * the entries they expect.
   */
  scopeControlLines(): ReadonlyArray<string> {
    return Object.freeze([
      "Scope: Enterprise QA Automation and Test Intelligence Platform 6.0.",
      "Scope status: Scope locked.",
      "Version: 6.0.",
      `Phase model: ${this.phases.length} phases, ${this.stepCount} steps.`,
      `Phase labels valid A-T: ${this.hasValidPhaseLabels}.`,
      `Every phase uses Step 1 of 6 through Step 6 of 6: ${this.hasSixStepsPerPhase}.`,
      "Source: approved Enterprise QA Platform 6.0 scope attachment.",
    ]);
  }

  /**
   * One line per phase in plan order. No full stop is added, since the objective ends with its
   * own.
   */
  roadmapLines(): ReadonlyArray<string> {
    return Object.freeze(this.phases.map((phase) => `${phase.displayTitle}: ${phase.objective}`));
  }

  /**
   * Joins the steps of all phases into one flat list. The phase id leads each line because labels
   * such as "Step 1 of 6" recur in every phase. In the standard plan phase C starts at index 2 × 6
   * = 12 with "C Step 1 of 6: Repository contract design."
   */
  stepCatalogLines(): ReadonlyArray<string> {
    return Object.freeze(
      this.phases.flatMap((phase) => phase.steps.map((step) => `${phase.id} ${step.label}: ${step.title}.`)),
    );
  }

  /**
   * Repeats the decision stored when the phase was built. Putting the same phases into a new
   * contract in another order therefore does not change which next phase a line names.
   */
  closeoutGateLines(): ReadonlyArray<string> {
    return Object.freeze(this.phases.map((phase) => `${phase.displayTitle}: ${phase.closeoutDecision}`));
  }
}
