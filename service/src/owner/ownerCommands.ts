// The owner's side of the client review loop, for running the demo with no Studio: list the client review
// actions awaiting a disposition, record one, move a Blueprint or proposal to a new version. Each command
// is one entry of the table below; it writes to the service database directly, also while the service runs.
import { createHash } from "node:crypto";
import type { DeliveredCandidateRow, OrvixReportStore } from "../storage/OrvixReportStore.js";
import type { OrvixStudioStore, StudioFeedItemRow } from "../storage/OrvixStudioStore.js";
import {
  ownerDispositions,
  type OrvixClientReviewStore,
  type OwnerDisposition,
  type ReviewEvent,
  type ReviewFamily,
} from "../storage/OrvixClientReviewStore.js";

/**
 * Everything a command may touch. The clock and the id source are passed in so that tests can fix
 * them, and there is no way to print an error here: a command refuses by throwing
 * OwnerCommandError.
 */
export interface OwnerContext {
  readonly reviews: OrvixClientReviewStore;
  /** Where the owner's decisions and the client's candidate decisions appear to admins. */
  readonly studio: Pick<OrvixStudioStore, "findProvisioningOfTenant" | "recordFeedItem">;
  readonly reports: Pick<OrvixReportStore, "findDeliveredCandidate" | "placeDeliveredCandidate">;
  /**
   * Milliseconds since the epoch; commands turn it into an ISO string before storing it.
   */
  readonly nowMs: () => number;
  readonly newEventId: () => string;
  readonly print: (line: string) => void;
}

/**
 * One entry of the command table. run() resolving means success and exit code 0; a refusal must be
 * thrown as OwnerCommandError, since any other error is passed on to the caller as unexpected.
 */
export interface OwnerCommand {
  /** What follows the command's name on the command line. */
  readonly parameters: string;
  readonly summary: string;
  run(args: readonly string[], context: OwnerContext): Promise<void>;
}

/** A refusal the owner can act on; printed without a stack. */
export class OwnerCommandError extends Error {
  override name = "OwnerCommandError";
  /**
   * showUsage separates the two kinds of refusal: true for a malformed command line, which adds
   * the usage line and gives exit code 2, false for a refusal that gives code 1.
   */
  constructor(
    message: string,
    readonly showUsage = false,
  ) {
    super(message);
  }
}

/**
 * Maps the word typed on the command line to the stored family name: "proposal" becomes
 * commercial_proposal, while a word such as "budget" gives undefined and is refused by supersede.
 */
const familyWords: Readonly<Record<string, ReviewFamily>> = Object.freeze({
  blueprint: "blueprint",
  proposal: "commercial_proposal",
});
const familyTitles: Readonly<Record<ReviewFamily, string>> = Object.freeze({
  blueprint: "Blueprint",
  commercial_proposal: "Proposal",
});

/** Positional arguments and "--name value" options; anything else is a usage error. */
function parseArguments(
  args: readonly string[],
  positional: number,
  options: readonly string[] = [],
): { readonly values: readonly string[]; readonly options: ReadonlyMap<string, string> } {
  const values: string[] = [];
  const given = new Map<string, string>();
  // For decide, the arguments [id, "accepted", "--resulting-version", "3"] give two positional
  // values and one option, resulting-version = "3". Options may stand before, between or after the
  // positional values.
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (!arg.startsWith("--")) {
      values.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = args[i + 1];
    // An option is refused when the command does not know it, when it is given twice, or when it
    // is the last argument and so has no value.
    if (!options.includes(name) || given.has(name) || value === undefined) {
      throw new OwnerCommandError(`Unexpected option ${arg}.`, true);
    }
    given.set(name, value);
    // Steps over the option's value, which would otherwise be read again as a positional argument.
    i += 1;
  }
  // The exact count is what lets callers cast values to a tuple of that length without checking
  // each element.
  if (values.length !== positional) throw new OwnerCommandError("Wrong number of arguments.", true);
  return { values, options: given };
}

/**
 * Gives one heading line and then the comment, each of its lines indented by four spaces. An empty
 * comment still yields one line, made of the four spaces only.
 */
function describeEvent(event: ReviewEvent): string[] {
  const question = event.clarificationId === null ? "" : ` (question ${event.clarificationId})`;
  return [
    `${event.eventId}  ${event.tenantId}  ${familyTitles[event.family]} version ${event.versionNumber}  ` +
      `${event.action}${question}  ${event.occurredAt}`,
    ...event.comment.split("\n").map((line) => `    ${line}`),
  ];
}

/**
 * Turns a stored word into readable text: change_requested becomes "change requested".
 */
const words = (word: string): string => word.replaceAll("_", " ");

/** A feed page holds 30 items in a 64 KiB reply: a long comment is cut, the full text stays where it was written. */
const maxFeedRationale = 280;

/**
 * Blank text becomes null. Text of up to 280 characters is kept whole; at 281 it is cut to 279
 * plus the ellipsis, so the result never exceeds 280.
 */
function feedRationale(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return trimmed.length <= maxFeedRationale ? trimmed : `${trimmed.slice(0, maxFeedRationale - 1)}…`;
}

/** The Studio submission the tenant was provisioned from; the tenant id stands in for one made otherwise. */
async function submissionOfTenant(studio: OwnerContext["studio"], tenantId: string): Promise<string> {
  // Feed items need a submission id, so a tenant with no provisioning record gets its own id here.
  return (await studio.findProvisioningOfTenant(tenantId))?.submissionId ?? tenantId;
}

/**
 * Spread into disposition items, which carry no project or version ids; items for a candidate
 * decision fill these fields from the candidate row instead.
 */
const noVersionLinks = Object.freeze({
  projectId: null,
  blueprintVersionId: null,
  blueprintVersionSha256: null,
  proposalVersionId: null,
  proposalContentSha256: null,
});

/**
 * Called by decide after the store has recorded the disposition, with the event the store
 * returned. The event id becomes the item's target, which ties the feed entry to the client's
 * action.
 */
async function recordDispositionInFeed(event: ReviewEvent, context: OwnerContext): Promise<void> {
  const item: StudioFeedItemRow = {
    ...noVersionLinks,
    kind: event.family === "blueprint" ? "blueprint" : "proposal",
    status: "recorded",
    outcome: `Client ${words(event.action)}: owner ${words(event.ownerDisposition ?? "recorded")}`,
    submissionId: await submissionOfTenant(context.studio, event.tenantId),
    targetId: event.eventId,
    occurredAt: event.decidedAt ?? new Date(context.nowMs()).toISOString(),
    tenantId: event.tenantId,
    recordVersion: event.versionNumber,
    actorDisplayName: "Owner",
    rationale: feedRationale(event.comment),
  };
  await context.studio.recordFeedItem(item);
}

/**
 * Copies the client's decision on a candidate into the feed. The result tells the caller whether
 * there was a decision to copy; an undecided candidate writes nothing and gives false.
 */
async function recordCandidateDecisionInFeed(
  candidate: DeliveredCandidateRow,
  context: OwnerContext,
): Promise<boolean> {
  const decision = candidate.decision;
  if (decision === null) return false;
  await context.studio.recordFeedItem({
    kind: "development",
    status: "recorded",
    outcome: `Delivered candidate ${candidate.buildVersion} ${decision.action} by the client`,
    submissionId: await submissionOfTenant(context.studio, candidate.tenantId),
    targetId: candidate.requestEventId,
    occurredAt: decision.occurredAt,
    projectId: candidate.projectId,
    tenantId: candidate.tenantId,
    recordVersion: null,
    blueprintVersionId: candidate.blueprintVersionId,
    blueprintVersionSha256: candidate.blueprintVersionSha256,
    proposalVersionId: candidate.proposalVersionId,
    proposalContentSha256: candidate.proposalContentSha256,
    actorDisplayName: candidate.tenantId,
    rationale: feedRationale(decision.rationale),
  });
  return true;
}

/** "1.2.0+48" → "1.2.0+49"; a version without a build number gets "+1". */
export function nextBuildVersion(buildVersion: string): string {
  // The greedy first group runs to the last plus sign, so only the number at the very end is
  // raised: "2.0+9" becomes "2.0+10". At most nine digits match, which keeps the addition exact; a
  // longer number is treated as no build number and gets "+1" appended.
  const match = /^(.*\+)(\d{1,9})$/.exec(buildVersion);
  return match === null ? `${buildVersion}+1` : `${match[1]}${Number(match[2]) + 1}`;
}

const list: OwnerCommand = {
  parameters: "",
  summary: "client review actions awaiting an owner disposition, oldest first",
  async run(args, { reviews, print }) {
    // Called only for its check: list takes no arguments, so anything after its name is a usage
    // error.
    parseArguments(args, 0);
    // The rows are printed in the order the store returns them; nothing is sorted here.
    const pending = await reviews.pendingReviews();
    if (pending.length === 0) {
      print("No client review action awaits an owner disposition.");
      return;
    }
    print(`${pending.length} client review action(s) await an owner disposition:`);
    for (const event of pending) for (const line of describeEvent(event)) print(line);
  },
};

const decide: OwnerCommand = {
  parameters: `<event-id> <${ownerDispositions.join("|")}> [--resulting-version <n>]`,
  summary: "records the owner's disposition of one client review action",
  async run(args, context) {
    const { reviews, nowMs, print } = context;
    const { values, options } = parseArguments(args, 2, ["resulting-version"]);
    const [eventId, dispositionWord] = values as [string, string];
    // The word is checked before the store is called, so a misspelled disposition is refused
    // without touching the database.
    const disposition = ownerDispositions.find((word) => word === dispositionWord);
    if (disposition === undefined) {
      throw new OwnerCommandError(`The disposition must be one of ${ownerDispositions.join(", ")}.`);
    }
    const resultingText = options.get("resulting-version");
    // Accepts one to nine digits with no leading zero, so 1 to 999999999. "0", "03", "-1" and
    // "2.5" are all refused here, before Number() could turn them into something usable.
    if (resultingText !== undefined && !/^[1-9]\d{0,8}$/.test(resultingText)) {
      throw new OwnerCommandError("The resulting version must be a whole number from 1.");
    }
    // Null means that no resulting version was given; it is passed to the store as such and also
    // leaves the phrase out of the success line.
    const resulting = resultingText === undefined ? null : Number(resultingText);
    // The store judges the rules that depend on stored data and reports a refusal as a value,
    // which the code below turns into a message for the owner.
    const outcome = await reviews.decide({
      eventId,
      disposition: disposition as OwnerDisposition,
      resultingVersionNumber: resulting,
      decidedAt: new Date(nowMs()).toISOString(),
    });
    // The feed entry is written only once the disposition is recorded, so a refused decision never
    // shows up in the admins' feed.
    if (outcome.recorded) {
      await recordDispositionInFeed(outcome.event, context);
      const result = resulting === null ? "" : ` with resulting version ${resulting}`;
      print(`Recorded ${disposition}${result} for ${eventId}; the client's review history shows it.`);
      return;
    }
    // Handled ahead of the other refusals because there is no event to describe; the cases below
    // all use outcome.event.
    if (outcome.refusal === "unknown_event") {
      throw new OwnerCommandError(`No client review action has the event id ${eventId}.`);
    }
    const event = outcome.event;
    // Every case throws, so a refused decision never ends as a success. For a change request made
    // against version 2, a resulting version of 3 is refused until supersede has created it, and 2
    // is refused because it is not later than the reviewed one.
    switch (outcome.refusal) {
      case "already_decided":
        throw new OwnerCommandError(
          `${eventId} was already decided: ${event.ownerDisposition} at ${event.decidedAt}.`,
        );
      case "resulting_version_not_applicable":
        throw new OwnerCommandError(
          "A resulting version applies only to an accepted change request or clarification answer.",
        );
      case "resulting_version_unknown":
        throw new OwnerCommandError(
          `${familyTitles[event.family]} version ${resulting} of ${event.tenantId} does not exist or is not ` +
            `later than the reviewed version ${event.versionNumber}; supersede the current version first.`,
        );
    }
  },
};

const supersede: OwnerCommand = {
  parameters: "<blueprint|proposal> <tenant-id>",
  summary: "makes a copy of the current version the next, current version; the old one is superseded",
  async run(args, { reviews, nowMs, print }) {
    const { values } = parseArguments(args, 2);
    const [familyWord, tenantId] = values as [string, string];
    const family = familyWords[familyWord];
    if (family === undefined) throw new OwnerCommandError("Say which to supersede: blueprint or proposal.");
    const title = familyTitles[family];
    // Returns the number of the new current version, or null when the tenant has none to copy.
    // Versions go up by one, so next - 1 in the messages is the version just replaced: 3 is
    // current, 2 is superseded.
    const next = await reviews.supersede(tenantId, family, new Date(nowMs()).toISOString());
    if (next === null) throw new OwnerCommandError(`${tenantId} has no ${title} version to supersede.`);
    print(`${title} version ${next} of ${tenantId} is current; version ${next - 1} is superseded.`);
    // Printed for proposals only: a client's proposal review names the version it expects, so one
    // still naming the old version no longer matches.
    if (family === "commercial_proposal") {
      print(`A client review against version ${next - 1} is now refused as a conflict.`);
    }
  },
};

const requestReview: OwnerCommand = {
  parameters: "<tenant-id>",
  summary: "asks the client to review its current Blueprint version",
  async run(args, { reviews, nowMs, newEventId, print }) {
    const [tenantId] = parseArguments(args, 1).values as [string];
    // The id and the time are supplied by the caller's context, not by the store, which keeps them
    // predictable in tests.
    const outcome = await reviews.requestBlueprintReview(
      tenantId,
      newEventId(),
      new Date(nowMs()).toISOString(),
    );
    // Two refusals are told apart: the tenant has no Blueprint version at all, or a request for
    // the current version is already pending. Superseding the Blueprint makes the old request
    // stale.
    if (outcome.requested) {
      print(`Asked ${tenantId} to review Blueprint version ${outcome.versionNumber}.`);
    } else if (outcome.reason === "blueprint_not_linked") {
      throw new OwnerCommandError(`${tenantId} has no Blueprint version to review.`);
    } else {
      throw new OwnerCommandError(`A review request for the current Blueprint of ${tenantId} is pending.`);
    }
  },
};

const placeCandidate: OwnerCommand = {
  parameters: "<tenant-id> [--build-version <text>]",
  summary:
    "confirms a new delivered candidate in place of the tenant's current one, which keeps its decision; " +
    "that decision goes to the owner decision feed",
  async run(args, context) {
    const { values, options } = parseArguments(args, 1, ["build-version"]);
    const [tenantId] = values as [string];
    // Read before anything is written, because the current row supplies both the decision for the
    // feed and most fields of its replacement.
    const current = await context.reports.findDeliveredCandidate(tenantId);
    if (current === null) throw new OwnerCommandError(`${tenantId} has no delivered candidate to replace.`);
    // An explicit --build-version wins and is used as typed; otherwise the number after the plus
    // sign is raised.
    const buildVersion = options.get("build-version") ?? nextBuildVersion(current.buildVersion);
    // Catches an option value of spaces only, before either of the two writes below.
    if (buildVersion.trim() === "") throw new OwnerCommandError("The build version must not be blank.");
    // The decision goes to the feed before the candidate is replaced. If that write fails, the
    // error ends the command here and the old candidate stays current.
    const fed = await recordCandidateDecisionInFeed(current, context);
    // The new candidate takes over the project, version links, source manifest and QA fields of
    // the old one. Only the build version, the artifact digest and the confirmation time are new.
    // The digest is computed from the tenant id and the build version, so another build version
    // gives another digest.
    const placed = await context.reports.placeDeliveredCandidate({
      tenantId,
      projectId: current.projectId,
      blueprintVersionId: current.blueprintVersionId,
      blueprintVersionSha256: current.blueprintVersionSha256,
      proposalVersionId: current.proposalVersionId,
      proposalContentSha256: current.proposalContentSha256,
      buildVersion,
      sourceManifestSha256: current.sourceManifestSha256,
      artifactManifestSha256: createHash("sha256")
        .update(`${tenantId} artifact manifest ${buildVersion}`)
        .digest("hex"),
      qaResultSha256: current.qaResultSha256,
      qaRunId: current.qaRunId,
      qaExecutionStatus: current.qaExecutionStatus,
      cases: current.cases,
      ownerConfirmedAt: new Date(context.nowMs()).toISOString(),
    });
    // True only when current.decision was not null, so the optional chaining below never yields
    // undefined in the message.
    if (fed) {
      context.print(
        `The client's ${current.decision?.action} of ${current.buildVersion} is in the owner decision feed.`,
      );
    }
    context.print(`Delivered candidate ${placed.buildVersion} of ${tenantId} awaits the client's decision.`);
  },
};

/**
 * The keys are the words typed on the command line, and their order here is the order in the usage
 * text. A command added to this table is picked up by both the lookup and the usage.
 */
export const ownerCommands: Readonly<Record<string, OwnerCommand>> = Object.freeze({
  list,
  decide,
  supersede,
  "request-review": requestReview,
  "place-candidate": placeCandidate,
});

/**
 * Two lines for each command: how to call it and what it does. trimEnd drops the space left behind
 * by a command without parameters, such as list.
 */
export function ownerUsage(): string[] {
  return [
    "Usage:",
    ...Object.entries(ownerCommands).flatMap(([name, command]) => [
      `  npm run owner -- ${name} ${command.parameters}`.trimEnd(),
      `      ${command.summary}`,
    ]),
  ];
}

export interface OwnerPrinter {
  readonly print: (line: string) => void;
  readonly printError: (line: string) => void;
}

/**
 * A command that has been found but not yet run. Keeping the two steps apart lets the command-line
 * entry print help or reject an unknown name before it opens a database.
 */
export interface OwnerInvocation {
  readonly name: string;
  readonly command: OwnerCommand;
  readonly args: readonly string[];
}

/** The command a command line names, or the exit code after printing the usage (0 when asked for). */
export function resolveOwnerCommand(argv: readonly string[], out: OwnerPrinter): OwnerInvocation | number {
  const [name, ...args] = argv;
  // Help that was asked for goes to standard output with code 0; the same text after a mistake
  // goes to the error output with code 2.
  if (name === "help" || name === "--help") {
    for (const line of ownerUsage()) out.print(line);
    return 0;
  }
  // hasOwn limits the lookup to the table's own entries; without it a name such as "toString"
  // would find a function inherited from Object.prototype.
  const command = name !== undefined && Object.hasOwn(ownerCommands, name) ? ownerCommands[name] : undefined;
  if (name === undefined || command === undefined) {
    // With no command name at all, only the usage is printed, since there is no unknown word to
    // report.
    if (name !== undefined) out.printError(`Unknown command ${name}.`);
    for (const line of ownerUsage()) out.printError(line);
    return 2;
  }
  return { name, command, args };
}

/** Runs a resolved command; the exit code is 0 on success, 1 when refused, 2 for a usage error. */
export async function runOwnerInvocation(
  invocation: OwnerInvocation,
  context: OwnerContext & OwnerPrinter,
): Promise<number> {
  const { name, command, args } = invocation;
  try {
    await command.run(args, context);
    return 0;
  } catch (error) {
    // Only deliberate refusals become exit codes. A database failure or a programming error is
    // rethrown, so the caller can print it in full.
    if (!(error instanceof OwnerCommandError)) throw error;
    context.printError(error.message);
    if (!error.showUsage) return 1;
    // Shows the usage of this one command, not the whole table, because the name was already
    // recognised.
    context.printError(`Usage: npm run owner -- ${name} ${command.parameters}`.trimEnd());
    return 2;
  }
}

/** Resolves and runs one command line. */
export async function runOwnerCommand(
  argv: readonly string[],
  context: OwnerContext & OwnerPrinter,
): Promise<number> {
  const invocation = resolveOwnerCommand(argv, context);
  // A number means that the usage has already been printed and nothing is left to run, so it is
  // passed on as the exit code.
  return typeof invocation === "number" ? invocation : runOwnerInvocation(invocation, context);
}
