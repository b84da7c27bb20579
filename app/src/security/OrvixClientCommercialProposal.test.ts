// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _clientCommercialProposal,
  _clientCommercialProposalVersions,
  _commercialMilestones,
} from "./OrvixClientCommercialProposal";
import { fieldOf } from "./jsonParser";
import {
  aMilestoneJson,
  aProposalJson,
  aProposalReplyJson,
  aProposalVersionJson,
  itemsJson,
  rawNumber,
  threeMilestonesJson,
  wireObject,
} from "../testing/clientReviewBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Reads the reply for the current proposal; the overrides replace fields of the proposal inside
 * it.
 */
const readCurrent = (overrides: Record<string, unknown>) =>
  _clientCommercialProposal(wireObject(aProposalReplyJson(overrides)));
/**
 * Reads the list of versions, whose entries have a form of their own with state and approved_at.
 */
const readVersions = (...versions: unknown[]) =>
  _clientCommercialProposalVersions(wireObject(itemsJson(versions)));

/** Milestones with these percentages (as wire values) and amounts, read on their own. */
function milestones(rows: ReadonlyArray<readonly [unknown, number]>) {
  // The sequence comes from the position, 1 for the first row, so these rows always have valid
  // numbering and a refusal must come from a percentage or an amount.
  const list = rows.map(([percentage, amount_usd], index) =>
    aMilestoneJson(index + 1, { percentage, amount_usd }),
  );
  // The list goes through wireObject and back out, so a rawNumber reaches the reader with its
  // spelling. No price is passed, so the amounts here need not add up to anything.
  return _commercialMilestones(fieldOf(wireObject({ list }), "list"));
}

describe("_clientCommercialProposal", () => {
  it("reads a READY proposal with every list in the order sent", () => {
    // The repeated "a", the blanks before "b" and the unsorted order show that the list is not
    // trimmed, sorted or freed of duplicates.
    const proposal = readCurrent({ assumptions: ["  b ", "a", "a"] });
    // state and approvedAt belong to the historical form, so they are null for the current
    // proposal even though it is READY.
    expect(proposal).toMatchObject({
      status: "READY",
      isReady: true,
      versionNumber: 2,
      scopeSummary: "Ordering app for web and phone",
      finalPriceUsd: 22000,
      paymentStructure: "Three milestones",
      assumptions: ["  b ", "a", "a"],
      deliverables: ["Web app", "Phone app"],
      clientReviewState: "awaiting_review",
      paymentState: "not_requested",
      state: null,
      approvedAt: null,
    });
    // Percentages are kept as text and amounts as numbers. The split is consistent both ways: 30 +
    // 30 + 40 is 100, and 6600 + 6600 + 8800 is the final price of 22000.
    expect(proposal.milestones).toEqual([
      {
        sequence: 1,
        percentage: "30",
        amountUsd: 6600,
        dueCondition: "on signature",
        description: "Kick-off",
      },
      {
        sequence: 2,
        percentage: "30",
        amountUsd: 6600,
        dueCondition: "on beta acceptance",
        description: "Beta",
      },
      {
        sequence: 3,
        percentage: "40",
        amountUsd: 8800,
        dueCondition: "on launch acceptance",
        description: "Launch",
      },
    ]);
    // The owner's approval state is required to be "approved" on the wire, so it would tell a
    // caller nothing new and is not kept.
    expect(Object.keys(proposal)).not.toContain("ownerApprovalState");
  });

  it.each(["PROVISIONING_RECEIPT_REQUIRED", "BLUEPRINT_VERSION_LINK_REQUIRED", "PROPOSAL_NOT_READY"])(
    "reads %s with a null proposal as a record that is not ready",
    (status) => {
      // The payment state is "not_requested" and not null, unlike the other single values, so it
      // can be read without a null check. The lists are empty for the same use.
      expect(_clientCommercialProposal(wireObject({ status, proposal: null }))).toEqual({
        status,
        isReady: false,
        versionNumber: null,
        scopeSummary: null,
        finalPriceUsd: null,
        paymentStructure: null,
        assumptions: [],
        exclusions: [],
        deliverables: [],
        acceptanceCriteria: [],
        milestones: [],
        clientReviewState: null,
        paymentState: "not_requested",
        state: null,
        approvedAt: null,
      });
    },
  );

  // The two payment states beyond "not_requested" are paired with client_approved here. The last
  // two rows change only the review state and leave the payment at the sample's "not_requested".
  it.each([
    [
      "payment pending after approval",
      { client_review_state: "client_approved", payment_state: "payment_pending" },
    ],
    [
      "payment confirmed after approval",
      { client_review_state: "client_approved", payment_state: "payment_confirmed" },
    ],
    ["a finished review", { client_review_state: "review_completed" }],
    ["requested changes", { client_review_state: "changes_requested" }],
  ])("accepts %s", (_, overrides) => {
    expect(readCurrent(overrides).isReady).toBe(true);
  });

  // The last row is a proposal that would be valid in the list of versions. The two forms are kept
  // apart by their exact keys, so neither reader accepts the other's.
  it.each([
    ["a reply carrying another client's tenant id", { ...aProposalReplyJson(), tenant_id: "tenant-other" }],
    ["an unknown status", { status: "DRAFT", proposal: null }],
    ["a status of another case", { ...aProposalReplyJson(), status: "Ready" }],
    ["READY with a null proposal", { status: "READY", proposal: null }],
    ["PROPOSAL_NOT_READY with a proposal", { status: "PROPOSAL_NOT_READY", proposal: aProposalJson() }],
    ["a not-ready status without the proposal key", { status: "PROPOSAL_NOT_READY" }],
    ["a READY proposal in its historical form", { status: "READY", proposal: aProposalVersionJson() }],
  ])("refuses %s", (_, reply) => {
    expect(() => _clientCommercialProposal(wireObject(reply))).toThrow(invalid);
  });

  // Each row spoils one rule of a valid proposal. The sample amounts add up to 22000, so prices of
  // 22001 and 21999 show that the sum must match to the dollar. The payment rows show that payment
  // cannot run ahead of client approval, and that a finished review does not count as approval.
  // Whole numbers must also be written as such, so 22000.0 is refused although its value fits.
  it.each([
    ["an extra key", { discount_usd: 0 }],
    ["no payment structure", { payment_structure: undefined }],
    ["version 0", { version_number: 0 }],
    ["a version written 2.0", { version_number: rawNumber("2.0") }],
    ["a version written 2e0", { version_number: rawNumber("2e0") }],
    ["a version written as a text", { version_number: "2" }],
    ["a price written 22000.0", { final_price_usd: rawNumber("22000.0") }],
    ["a price of 0", { final_price_usd: 0 }],
    ["an owner approval state other than approved", { owner_approval_state: "pending" }],
    ["an unknown review state", { client_review_state: "approved" }],
    ["an unknown payment state", { payment_state: "paid" }],
    ["payment pending before approval", { payment_state: "payment_pending" }],
    [
      "payment confirmed after a finished review",
      { client_review_state: "review_completed", payment_state: "payment_confirmed" },
    ],
    ["amounts one dollar short of the price", { final_price_usd: 22001 }],
    ["amounts one dollar over the price", { final_price_usd: 21999 }],
    ["a blank scope summary", { scope_summary: " " }],
    ["a null payment structure", { payment_structure: null }],
    ["no assumptions", { assumptions: [] }],
    ["a blank exclusion", { exclusions: ["Hosting", "  "] }],
    ["a numeric deliverable", { deliverables: [1] }],
    ["acceptance criteria that are a text", { acceptance_criteria: "Orders placed" }],
    ["no milestones", { milestones: [] }],
    ["a state on the current proposal", { state: "approved" }],
  ])("refuses a READY proposal with %s", (_, overrides) => {
    expect(() => readCurrent(overrides)).toThrow(invalid);
  });
});

describe("_commercialMilestones", () => {
  // Each row gives the percentages sent and the texts expected back. A number and a text are both
  // taken, and the spelling is kept, so 50.0 comes back as "50.0". For the sum, each is counted in
  // hundredths: 12.5 is 1250 and 87.50 is 8750, together 10000. A percentage of 0 is allowed as
  // long as the total holds.
  it.each([
    [
      "30, 30 and 40",
      [
        [30, 1],
        [30, 1],
        [40, 1],
      ],
      ["30", "30", "40"],
    ],
    [
      "33.33, 33.33 and 33.34",
      [
        [33.33, 1],
        [33.33, 1],
        [33.34, 1],
      ],
      ["33.33", "33.33", "33.34"],
    ],
    [
      "the number 50 and the text 50",
      [
        [50, 1],
        ["50", 1],
      ],
      ["50", "50"],
    ],
    [
      "50.0 kept as written",
      [
        [rawNumber("50.0"), 1],
        [50, 1],
      ],
      ["50.0", "50"],
    ],
    [
      "12.5 counted as 1250",
      [
        [rawNumber("12.5"), 1],
        [rawNumber("87.50"), 1],
      ],
      ["12.5", "87.50"],
    ],
    ["one milestone of 100", [[100, 1]], ["100"]],
    [
      "0 beside 100",
      [
        [0, 1],
        [100, 1],
      ],
      ["0", "100"],
    ],
  ] as const)("accepts %s", (_, rows, percentages) => {
    expect(milestones(rows).map((m) => m.percentage)).toEqual(percentages);
  });

  // Several rows add up to 100 on purpose, so that the total cannot be what refuses them: 12.345
  // with 87.655 fails for its third decimal, -10 with 110 for its sign, 1e2 for its exponent, and
  // " 50" for its blank. The first two miss the total by one hundredth, 9999 and 10001, which
  // shows that there is no rounding tolerance. In the last two the percentages are fine and an
  // amount is at fault.
  it.each([
    [
      "33.33 three times (9999 hundredths)",
      [
        [33.33, 1],
        [33.33, 1],
        [33.33, 1],
      ],
    ],
    [
      "a total of 100.01",
      [
        [50, 1],
        [50.01, 1],
      ],
    ],
    ["1000", [[1000, 1]]],
    [
      "12.345",
      [
        [12.345, 1],
        [87.655, 1],
      ],
    ],
    ["an exponent", [[rawNumber("1e2"), 1]]],
    [
      "a negative percentage",
      [
        [-10, 1],
        [110, 1],
      ],
    ],
    [
      "a text with blanks",
      [
        [" 50", 1],
        ["50", 1],
      ],
    ],
    [
      "a text with a percent sign",
      [
        ["50%", 1],
        ["50", 1],
      ],
    ],
    [
      "a null percentage",
      [
        [null, 1],
        [100, 1],
      ],
    ],
    ["a boolean percentage", [[true, 1]]],
    [
      "an amount of 0",
      [
        [50, 0],
        [50, 1],
      ],
    ],
    [
      "an amount written 1.0",
      [
        [50, rawNumber("1.0") as number],
        [50, 1],
      ],
    ],
  ] as const)("refuses %s", (_, rows) => {
    expect(() => milestones(rows)).toThrow(invalid);
  });

  // Returns a function and does not read at once, because toThrow has to make the call itself to
  // catch the exception.
  const listOf = (list: unknown) => () => _commercialMilestones(fieldOf(wireObject({ list }), "list"));

  // The percentages add up to 100 in each row that has valid milestones, so the refusal comes from
  // the numbering, the keys or the shape. Sequences must run 1, 2, 3 in the order sent: a gap, a
  // swap and a repeat are all refused, and the reader does not sort them into place.
  it.each([
    ["sequences 1, 3", [aMilestoneJson(1, { percentage: 50 }), aMilestoneJson(3, { percentage: 50 })]],
    ["sequences 2, 1", [aMilestoneJson(2, { percentage: 50 }), aMilestoneJson(1, { percentage: 50 })]],
    ["sequences 1, 1", [aMilestoneJson(1, { percentage: 50 }), aMilestoneJson(1, { percentage: 50 })]],
    ["a sequence written 1.0", [aMilestoneJson(rawNumber("1.0") as number, { percentage: 100 })]],
    ["an extra key", [aMilestoneJson(1, { percentage: 100, currency: "USD" })]],
    ["no due condition", [aMilestoneJson(1, { percentage: 100, due_condition: undefined })]],
    ["a blank description", [aMilestoneJson(1, { percentage: 100, description: " " })]],
    ["an element that is not an object", ["milestone"]],
    ["an empty list", []],
    ["an object instead of a list", aMilestoneJson(1, { percentage: 100 })],
  ])("refuses %s", (_, list) => {
    expect(listOf(list)).toThrow(invalid);
  });

  // Works in whole hundredths, where sums are exact; adding values such as 33.33 as floating-point
  // numbers could miss 100 by a rounding error.
  it("accepts a split exactly when its hundredths add up to 10000, however it is written", () => {
    // Half the cases are balanced to exactly 100, so both outcomes are exercised often.
    const split = fc
      .tuple(fc.array(fc.integer({ min: 0, max: 9_999 }), { minLength: 1, maxLength: 6 }), fc.boolean())
      .map(([parts, balance]) => {
        // Parts of 2500 and 1500 sum to 4000, so balancing appends 6000 and the split reaches
        // 10000.
        const sum = parts.reduce((a, b) => a + b, 0);
        // Balancing needs a sum below 10000, since the rest would otherwise be zero or negative. A
        // larger sum is left as drawn and becomes a case to refuse.
        return balance && sum < 10_000 ? [...parts, 10_000 - sum] : parts;
      });
    // Writes hundredths as a decimal text in one of two spellings, so the same value is tried with
    // and without a closing zero.
    const written = (h: number, trailingZero: boolean) => {
      const whole = String(Math.floor(h / 100));
      const cents = h % 100;
      // 3000 becomes "30", or "30.0" with the closing zero.
      if (cents === 0) return trailingZero ? `${whole}.0` : whole;
      // The padding keeps the place value: 1205 has 5 hundredths left over and must give "12.05",
      // not "12.5".
      const digits = String(cents).padStart(2, "0");
      // One digit is enough when the second is 0: 1250 becomes "12.5", or "12.50" with the closing
      // zero. 1234 needs both digits and is "12.34" either way.
      return `${whole}.${trailingZero || cents % 10 !== 0 ? digits : digits[0]}`;
    };
    fc.assert(
      fc.property(split, fc.boolean(), (parts, trailingZero) => {
        // Each amount is 1, which is valid, so the outcome depends on the percentages alone.
        const rows = parts.map((h) => [rawNumber(written(h, trailingZero)), 1] as const);
        // The expected outcome is worked out from the whole hundredths and not from the written
        // texts, so it does not repeat the reader's own parsing.
        if (parts.reduce((a, b) => a + b, 0) === 10_000) expect(milestones(rows)).toHaveLength(parts.length);
        else expect(() => milestones(rows)).toThrow(invalid);
      }),
    );
  });
});

describe("_clientCommercialProposalVersions", () => {
  it("reads every version with its state and approval time, in the order sent", () => {
    // The second entry has an offset: 12:00 at +02:00 is the instant 10:00Z. The first keeps its
    // fraction of a second, .25, in the expected text below.
    const versions = readVersions(
      aProposalVersionJson(),
      aProposalVersionJson({
        version_number: 1,
        state: "superseded",
        approved_at: "2026-11-01T12:00:00+02:00",
      }),
    );
    expect(versions.map((v) => [v.versionNumber, v.state, v.approvedAt?.toString()])).toEqual([
      [2, "approved", "2026-12-10T14:00:00.25Z"],
      [1, "superseded", "2026-11-01T10:00:00Z"],
    ]);
  });

  it("accepts an empty list", () => {
    // Having no versions yet is a normal answer, unlike an empty list of milestones or
    // assumptions, which is refused.
    expect(readVersions()).toEqual([]);
  });

  // The entry in the current form lacks state and approved_at, the reverse of the historical form
  // refused as a current proposal. Cutting the sample to two milestones leaves 30 + 30, only 60
  // percent, and 13200 of the price of 22000.
  it.each([
    ["an entry without its state", aProposalVersionJson({ state: undefined })],
    ["an entry without its approval time", aProposalVersionJson({ approved_at: undefined })],
    ["an unknown state", aProposalVersionJson({ state: "draft" })],
    ["a null approval time", aProposalVersionJson({ approved_at: null })],
    ["an unzoned approval time", aProposalVersionJson({ approved_at: "2026-12-10T14:00:00" })],
    ["an entry in the current form", aProposalJson()],
    [
      "milestones that do not add up",
      aProposalVersionJson({ milestones: threeMilestonesJson().slice(0, 2) }),
    ],
  ])("fails as a whole for one entry with %s", (_, bad) => {
    // The valid entry comes first to show that it is not returned on its own when a later one
    // fails.
    expect(() => readVersions(aProposalVersionJson(), bad)).toThrow(invalid);
  });

  // A null for items is not read as an empty list, and the status that the current proposal's
  // reply carries is an unknown key here.
  it.each([
    ["a list at the top", []],
    ["items that are not a list", { items: null }],
    ["an extra top-level key", { items: [], status: "READY" }],
  ])("refuses %s", (_, reply) => {
    expect(() => _clientCommercialProposalVersions(wireObject(reply))).toThrow(invalid);
  });
});
