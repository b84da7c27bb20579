import type { Clock } from "../../platform/Clock";
import type { RecordFields } from "./recordFields";

export const OrvixIntelligenceSourceType = Object.freeze({
  accessSession: "AccessSession",
  ecosystemStatusTile: "EcosystemStatusTile",
  clientBlueprint: "ClientBlueprint",
} as const);
export type OrvixIntelligenceSourceType =
  (typeof OrvixIntelligenceSourceType)[keyof typeof OrvixIntelligenceSourceType];

/** Stands for "this source has no usable date". */
export const undatedSource: Temporal.Instant = Temporal.Instant.fromEpochMilliseconds(0);

const microsPerHour = 3_600_000_000n;
const microsPerDay = 24n * microsPerHour;

export type OrvixIntelligenceContextItemFields = RecordFields<OrvixIntelligenceContextItem, "freshnessLabel">;

export function isUndated(instant: Temporal.Instant): boolean {
  return instant.epochMilliseconds === 0;
}

/** One piece of evidence an answer may cite, gathered for one tenant's session. */
export class OrvixIntelligenceContextItem {
  readonly tenantId: string;
  readonly sourceType: OrvixIntelligenceSourceType;
  readonly source: string;
  readonly sourceDate: Temporal.Instant;
  readonly confidence: string;
  readonly scope: string;
  readonly title: string;
  readonly summary: string;
  readonly #clock: Clock;

  constructor(fields: OrvixIntelligenceContextItemFields, clock: Clock) {
    this.tenantId = fields.tenantId;
    this.sourceType = fields.sourceType;
    this.source = fields.source;
    this.sourceDate = fields.sourceDate;
    this.confidence = fields.confidence;
    this.scope = fields.scope;
    this.title = fields.title;
    this.summary = fields.summary;
    this.#clock = clock;
    Object.freeze(this);
  }

  /** Age of the source as of now; read afresh each time, so a shown answer ages with the clock. */
  get freshnessLabel(): string {
    return freshnessLabelAt(this.sourceType, this.sourceDate, this.#clock.nowUtc());
  }
}

export function freshnessLabelAt(
  sourceType: string,
  sourceDate: Temporal.Instant,
  now: Temporal.Instant,
): string {
  if (isUndated(sourceDate)) return "Source date unavailable";
  // BigInt division truncates, so half a microsecond in the future still counts as now.
  const ageMicros = (now.epochNanoseconds - sourceDate.epochNanoseconds) / 1000n;
  if (ageMicros < 0n) return "Source date is in the future; freshness unverified";
  const days = ageMicros / microsPerDay;
  if (days > 0n) return `${days} day(s) old`;
  const hours = ageMicros / microsPerHour;
  if (hours > 0n) return `${hours} hour(s) old`;
  return sourceType === OrvixIntelligenceSourceType.accessSession
    ? "Current session"
    : "Less than one hour old";
}

// Date, then an optional time (T or blank), then an optional zone; extended or basic form.
const catalogDatePattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A catalog date as an instant: ISO-8601 date or date-time, read in `timeZone` when it names no
 * zone; the undated instant when it does not parse.
 */
export function catalogDateInstant(text: string, timeZone: string): Temporal.Instant {
  const match = catalogDatePattern.exec(text.trim());
  if (match === null) return undatedSource;
  const [, year, month, day, hour = "00", minute = "00", second = "00", fraction, zone] = match;
  const time = `${hour}:${minute}:${second}${fraction === undefined ? "" : `.${fraction.slice(0, 9)}`}`;
  try {
    // The string form rejects out-of-range fields (month 13, hour 24) instead of balancing them.
    const local = Temporal.PlainDateTime.from(`${year}-${month}-${day}T${time}`);
    return local.toZonedDateTime(zone === undefined ? timeZone : zoneOffset(zone)).toInstant();
  } catch {
    return undatedSource;
  }
}

function zoneOffset(zone: string): string {
  if (zone === "Z" || zone === "z") return "+00:00";
  return zone.length === 3 ? `${zone}:00` : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
}
