// @vitest-environment node
import { describe, expect, it } from "vitest";
import { catalogDateInstant, freshnessLabelAt } from "./OrvixIntelligenceContextItem";

/**
 * Fixed reference time, so the expected ages do not depend on when the tests run.
 */
const now = Temporal.Instant.from("2026-12-20T09:00:00Z");
const at = (text: string) => Temporal.Instant.from(text);

describe("freshness label", () => {
  // The rows sit on the limits between labels. One microsecond short of a full day truncates to 23
  // hours, and three days plus one second stays 3 days. Below one hour the source type decides the
  // wording; above it, the type makes no difference.
  it.each([
    {
      sourceType: "EcosystemStatusTile",
      sourceDate: at("1970-01-01T00:00:00Z"),
      label: "Source date unavailable",
    },
    // Still within the epoch's first millisecond, so still no usable date.
    {
      sourceType: "AccessSession",
      sourceDate: at("1970-01-01T00:00:00.000900Z"),
      label: "Source date unavailable",
    },
    {
      sourceType: "EcosystemStatusTile",
      sourceDate: at("1970-01-01T00:00:00.001Z"),
      label: "20807 day(s) old",
    },
    {
      sourceType: "AccessSession",
      sourceDate: at("2026-12-20T09:00:00.000001Z"),
      label: "Source date is in the future; freshness unverified",
    },
    { sourceType: "AccessSession", sourceDate: at("2026-12-17T08:59:59Z"), label: "3 day(s) old" },
    { sourceType: "AccessSession", sourceDate: at("2026-12-19T09:00:00.000001Z"), label: "23 hour(s) old" },
    { sourceType: "AccessSession", sourceDate: at("2026-12-20T07:30:00Z"), label: "1 hour(s) old" },
    { sourceType: "AccessSession", sourceDate: at("2026-12-20T08:50:00Z"), label: "Current session" },
    { sourceType: "AccessSession", sourceDate: now, label: "Current session" },
    {
      sourceType: "EcosystemStatusTile",
      sourceDate: at("2026-12-20T08:00:00.000001Z"),
      label: "Less than one hour old",
    },
  ])("$sourceType dated $sourceDate: $label", ({ sourceType, sourceDate, label }) => {
    expect(freshnessLabelAt(sourceType, sourceDate, now)).toBe(label);
  });
});

describe("catalog dates", () => {
  // The epoch is the value the parser returns for text it cannot read, so the failing rows expect
  // an ordinary instant and no exception.
  const undated = "1970-01-01T00:00:00Z";
  // The bad rows fail at two stages. "18/12/2026" and "2026-12-18Z" do not fit the pattern, which
  // allows a zone only after a time. Month 13, 30 February and hour 24 fit it and are then refused
  // by Temporal. The July row expects two hours' difference, because Berlin is on summer time.
  it.each([
    // Without a zone a date is read in the device's zone (here Berlin, UTC+1 in December).
    { text: "2026-12-18", instant: "2026-12-17T23:00:00Z" },
    { text: "20261218", instant: "2026-12-17T23:00:00Z" },
    { text: "2026-12-18T10:30", instant: "2026-12-18T09:30:00Z" },
    { text: "2026-12-18 10:30:15.123456", instant: "2026-12-18T09:30:15.123456Z" },
    { text: " 2026-07-01T12:00:00 ", instant: "2026-07-01T10:00:00Z" },
    { text: "2026-12-18T10:30:00Z", instant: "2026-12-18T10:30:00Z" },
    { text: "2026-12-18T10:30:00+05:30", instant: "2026-12-18T05:00:00Z" },
    { text: "2026-12-18T10:30:00-0200", instant: "2026-12-18T12:30:00Z" },
    { text: "2026-12-18T10:30:00+01", instant: "2026-12-18T09:30:00Z" },
    { text: "", instant: undated },
    { text: "unknown", instant: undated },
    { text: "2026-13-01", instant: undated },
    { text: "2026-02-30", instant: undated },
    { text: "2026-12-18T24:00", instant: undated },
    { text: "2026-12-18Z", instant: undated },
    { text: "18/12/2026", instant: undated },
  ])("$text", ({ text, instant }) => {
    // The zone is passed explicitly, which keeps the result independent of the zone of the machine
    // running the tests.
    expect(catalogDateInstant(text, "Europe/Berlin")).toEqual(Temporal.Instant.from(instant));
  });
});
