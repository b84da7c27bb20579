/*
 * Checks the two helpers exported by reviewText against tables of inputs and expected texts. Each
 * timestamp row names its own zone, so the results do not depend on the zone of the machine that
 * runs them.
 */
import { describe, expect, it } from "vitest";
import { displayWord, localTimestampText } from "./reviewText";

describe("displayWord", () => {
  // Underscores turn into spaces one for one, with nothing trimmed or collapsed.
  it.each([
    ["pending_owner_review", "pending owner review"],
    ["clarification_requested", "clarification requested"],
    ["recorded", "recorded"],
    ["_a__b_", " a  b "],
  ])("shows %j as %j", (word, shown) => {
    expect(displayWord(word)).toBe(shown);
  });
});

describe("localTimestampText", () => {
  // Berlin is two hours ahead of UTC in July, so 22:30 there falls on the next day.
  it.each([
    ["2026-12-20T09:00:01.25Z", "UTC", "2026-12-20 09:00:01.250"],
    // The device's zone, its summer time included; no zone suffix.
    ["2026-12-20T09:00:00Z", "Europe/Berlin", "2026-12-20 10:00:00.000"],
    ["2026-07-01T22:30:00Z", "Europe/Berlin", "2026-07-02 00:30:00.000"],
    ["2026-03-01T02:03:04.005Z", "America/New_York", "2026-02-28 21:03:04.005"],
    // Microseconds only when there are any; nanoseconds are not shown.
    ["2026-12-20T09:00:00.000001Z", "UTC", "2026-12-20 09:00:00.000001"],
    ["2026-12-20T09:00:00.123456789Z", "UTC", "2026-12-20 09:00:00.123456"],
    ["0099-01-02T03:04:05Z", "UTC", "0099-01-02 03:04:05.000"],
  ])("writes %s in %s as %s", (instant, zone, text) => {
    expect(localTimestampText(Temporal.Instant.from(instant), zone)).toBe(text);
  });
});
