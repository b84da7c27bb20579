/*
 * Tests the Ask page through what it renders: a test signs an account in, draws the page behind
 * its access gate, drives it with user events and reads roles, names and the stored JSON. The
 * scripted service, the controller and the in-memory preferences are shared variables rebuilt
 * before each test. Stored records that the page should load at the start must therefore be
 * written before renderAsk is called. Answers come from the real engine reading a small catalog,
 * except in the one test that makes it reject. The helpers query the document again on each call,
 * so they see the page as it is after the latest action.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrvixIntelligenceContextProvider } from "../../data/ask/OrvixIntelligenceContextProvider";
import { savedConversationsKey } from "../../data/ask/OrvixSavedConversationRepository";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import { MemoryPreferencesStore } from "../../testing/memoryPlatform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { AccessGateContext, OrvixAccessGate } from "../../widgets/OrvixAccessGate";
import {
  anAdmin,
  aTenant,
  LocationProbe,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
  type ScriptedAccount,
} from "../../testing/ScriptedContextService";
import { fakeAvailableWidth } from "../../testing/fakeAvailableWidth";
import { AskOrvixScreen } from "./AskOrvixScreen";

/**
 * The key the catalog is stored under in the asset reader. It has to equal the path the evidence
 * code reads, or answers would cite no catalog tiles.
 */
const catalogPath = "assets/ecosystem_status.json";
/**
 * Three tiles that differ in who may see them. The tenant's allowed apps include quillet and
 * website but not release, so its evidence should name two of the three.
 */
const catalog = JSON.stringify({
  generatedAt: "2026-11-30",
  tiles: [
    {
      id: "quillet",
      title: "Quillet",
      routeName: "quillet",
      summary: "Ordering app.",
      lastVerified: "2026-12-18",
    },
    {
      id: "release",
      title: "Release readiness",
      routeName: "releaseReadiness",
      summary: "Release gates, dated.",
      lastVerified: "2026-12-01",
    },
    { id: "website", title: "Website", routeName: "website", summary: "Site care.", lastVerified: "" },
  ],
});

const admin = anAdmin();
const tenant = aTenant({ allowedAppIds: ["quillet", "website", "ask_orvix"] });
/**
 * Has a tenantId of its own, which is what keeps its saved records apart from the first tenant's
 * in the shared store.
 */
const otherTenant = aTenant({
  username: "una.other",
  tenantId: "00000000-0000-4000-8000-000000000009",
  displayName: "Una Other",
  allowedAppIds: ["website", "ask_orvix"],
});
/**
 * Allowed an app but not ask_orvix, so the gate should refuse it the page.
 */
const tenantWithoutAsk = aTenant({
  username: "nell.noask",
  tenantId: "00000000-0000-4000-8000-000000000004",
  allowedAppIds: ["quillet"],
});

/**
 * Assigned in beforeEach, so nothing signed in or saved by one test reaches the next.
 */
let service: ScriptedContextService;
let controller: OrvixAccessController;
let preferences: MemoryPreferencesStore;

beforeEach(() => {
  const assets = new MemoryAssetReader();
  assets.assets.set(catalogPath, catalog);
  setPlatformService("assets", assets);
  preferences = new MemoryPreferencesStore();
  setPlatformService("preferences", preferences);
  // Fixes the measured width at 1440, so the panel layout does not depend on the environment the
  // tests run in.
  vi.stubGlobal("ResizeObserver", fakeAvailableWidth(1440).Observer);
  service = new ScriptedContextService([admin, tenant, otherTenant, tenantWithoutAsk]);
  // The page reads its time from the same clock as the scripted service.
  setPlatformService("clock", service.clock);
  controller = service.controller();
});

// Removes the spy on the answer engine and the ResizeObserver stub. Platform services are not
// reset here; the next beforeEach replaces them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Signs in before rendering, so the gate finds a session on the first draw, then lets pending
 * replies settle so the saved list is loaded. The pages option lists the paths hasPage accepts;
 * the default of none leaves the source button disabled. Any path other than /ask-orvix lands on
 * the LocationProbe, which is how a test sees where a hand-off went.
 */
async function renderAsk(
  account: ScriptedAccount,
  { pages = [] }: { readonly pages?: readonly string[] } = {},
): Promise<UserEvent> {
  await signIn(controller, account);
  render(
    <TestFrame initialEntries={["/", "/ask-orvix"]}>
      <AccessGateContext value={{ signedOutView: () => <p>Signed out</p> }}>
        <Routes>
          <Route
            path="/ask-orvix"
            element={
              <OrvixAccessGate controller={controller} routeName="/ask-orvix">
                <AskOrvixScreen controller={controller} hasPage={(path) => pages.includes(path)} />
              </OrvixAccessGate>
            }
          />
          <Route path="*" element={<LocationProbe />} />
        </Routes>
      </AccessGateContext>
    </TestFrame>,
  );
  await settleReplies();
  return userEvent.setup();
}

const composer = () => screen.getByRole("textbox", { name: "Ask about current Orvix evidence" });
/**
 * Accepts both labels, because the button's text changes while an answer is being composed.
 */
const askButton = () => screen.getByRole("button", { name: /^(Ask Orvix|Checking Evidence)$/ });
/**
 * Looked up by name because the page has two status regions; the other one announces the latest
 * answer.
 */
const handoff = () => screen.getByRole("status", { name: "Operational Handoff" });
const savedPanel = () => screen.getByRole("region", { name: "Saved on this device" });
const savedTiles = () => within(savedPanel()).queryAllByRole("listitem");
/**
 * Titles in the order they are drawn, so comparing this list checks the sorting as well as the
 * content.
 */
const savedTitles = () => savedTiles().map((tile) => within(tile).getByRole("heading").textContent);
const answerCards = () => screen.queryAllByRole("article");
/**
 * The raw stored text, which lets a test prove that nothing was rewritten.
 */
const stored = () => preferences.values.get(savedConversationsKey);

/**
 * Clearing comes first for two reasons: the page leaves the previous question in the field, and
 * paste goes to whatever has focus, which clearing gives to the field.
 */
async function ask(user: UserEvent, question: string): Promise<void> {
  await user.clear(composer());
  // Pasted rather than typed: the growing text field measures itself again on every key.
  await user.paste(question);
  await user.click(askButton());
  await settleReplies();
}

/**
 * Acts on the first card, which is the newest answer because the page draws answers in reverse.
 */
async function pressOnAnswer(user: UserEvent, label: string): Promise<void> {
  await user.click(within(answerCards()[0]!).getByRole("button", { name: label }));
  await settleReplies();
}

async function pressOnTile(user: UserEvent, title: string, label: string): Promise<void> {
  // Through the group the conversation names: a screen reader hears whose buttons they are.
  const buttons = within(savedPanel()).getByRole("group", { name: title });
  await user.click(within(buttons).getByRole("button", { name: label }));
  await settleReplies();
}

/** A stored record of the given tenant, as the repository writes them. */
function storedRecord(tenantId: string, id: string, title: string, pinned = false): Record<string, unknown> {
  // The dates are the same in each record, so the order of seeded records cannot come from their
  // age.
  return {
    id,
    tenantId,
    title,
    question: "Q?",
    answerTitle: "Authorized Orvix context answer",
    summary: "S",
    evidenceReferences: ["Orvix authenticated session"],
    createdAt: "2026-12-19T08:00:00.000Z",
    updatedAt: "2026-12-19T08:00:00.000Z",
    pinned,
    archived: false,
    handoffTarget: "Investigation workspace",
  };
}

// A page test renders the whole page and asks through the real engine: on a machine busy with the
// other suites that takes seconds, which says nothing about the page.
const wholePage = { timeout: 30_000 };

describe("the Ask page", wholePage, () => {
  it("opens empty, then shows each answer of the visit newest first and announces it", async () => {
    const user = await renderAsk(tenant);
    expect(screen.getByRole("heading", { level: 1, name: "Ask Orvix" })).toBeInTheDocument();
    for (const badge of ["Workspace: Tom Tenant", "Source-limited answers", "No auto execution"])
      expect(screen.getByText(badge)).toBeInTheDocument();
    expect(
      screen.getByText(
        "Ask a question to inspect authorized evidence, source dates, and unknowns. Current health or release facts require a verified owner feed.",
      ),
    ).toBeInTheDocument();
    expect(handoff()).toHaveTextContent("No handoff prepared.");
    expect(
      within(savedPanel()).getByText("No conversations saved for this account on this device."),
    ).toBeVisible();

    await ask(user, "Hello there");
    await ask(user, "Show the evidence behind this recommendation.");

    // The first heading in a card is its own title, so this reads titles from top to bottom. The
    // evidence question was asked second and must come first.
    expect(answerCards().map((card) => within(card).getAllByRole("heading")[0]!.textContent)).toEqual([
      "Evidence references behind this answer",
      "Authorized Orvix context answer",
    ]);
    const newest = answerCards()[0]!;
    expect(within(newest).getByText("Show the evidence behind this recommendation.")).toBeInTheDocument();
    // The tenant may not open the admin-only release tile: it is not cited.
    const evidenceTitles = within(within(newest).getByRole("region", { name: "Evidence References" }))
      .getAllByRole("heading", { level: 4 })
      .map((heading) => heading.textContent);
    expect(evidenceTitles).toEqual(["Current tenant and role", "Quillet", "Website"]);
    // One match is enough, because the same line may appear on several evidence tiles and on a
    // badge of the card.
    for (const line of [
      "Confidence: Source-limited",
      "Context: Current tenant and role",
      "Freshness: Current session",
      "Freshness: Source date unavailable",
      "Source: Bundled Orvix ecosystem catalog",
      "Scope: TenantAppScope",
      "Cross-source conflict checks are unavailable from the loaded evidence.",
    ])
      expect(within(newest).getAllByText(line).length).toBeGreaterThan(0);
    // An answered question stays in the field, ready to be changed and asked again.
    expect(composer()).toHaveValue("Show the evidence behind this recommendation.");
    expect(handoff()).toHaveTextContent(
      "Answer ready. Review evidence before preparing any operational handoff.",
    );
    // The hidden live region starts with the title of the newest answer and goes on with its
    // findings.
    expect(screen.getByRole("status", { name: "Latest answer" })).toHaveTextContent(
      /^Evidence references behind this answer\. Active context: Tenant /,
    );
  });

  it("asks on Enter, breaks the line on Shift+Enter, ignores a blank question and answers a long one", async () => {
    const user = await renderAsk(tenant);
    await user.click(composer());
    // Three spaces trim to nothing, so Enter must produce neither an answer nor a hand-off report.
    await user.keyboard("   {Enter}");
    await settleReplies();
    expect(answerCards()).toHaveLength(0);
    expect(handoff()).toHaveTextContent("No handoff prepared.");

    await user.clear(composer());
    // {Shift>} holds the key down until {/Shift}. The first Enter therefore only breaks the line,
    // and the plain Enter further down is the one that asks.
    await user.keyboard("What is blocking{Shift>}{Enter}{/Shift}this release?");
    expect(composer()).toHaveValue("What is blocking\nthis release?");
    expect(answerCards()).toHaveLength(0);
    await user.keyboard("{Enter}");
    await settleReplies();
    expect(composer()).toHaveValue("What is blocking\nthis release?");
    expect(within(answerCards()[0]!).getByRole("heading", { level: 2 })).toHaveTextContent(
      "Current blockers from authorized evidence",
    );

    // 9,990 letters and the 10 characters of " evidence?" make 10,000. The expected title depends
    // on that last word, so a question cut short before its end would get a different answer.
    const long = `${"x".repeat(9_990)} evidence?`;
    await ask(user, long);
    expect(answerCards()).toHaveLength(2);
    expect(within(answerCards()[0]!).getByText(long)).toBeInTheDocument();
    expect(within(answerCards()[0]!).getByRole("heading", { level: 2 })).toHaveTextContent(
      "Evidence references behind this answer",
    );
  });

  it("is busy while an answer is composed; a suggestion then only replaces the question", async () => {
    const assets = new MemoryAssetReader();
    // Starts as a function that does nothing, so it can be called whether or not a read has begun.
    // A read then swaps in its own resolver.
    let release: () => void = () => undefined;
    // Keeps the catalog read pending until release is called, which holds the page in its busy
    // state as long as the test needs. A later read would replace release, so only the latest
    // pending read can be let go.
    assets.readText = () =>
      new Promise((resolve) => {
        release = () => resolve(catalog);
      });
    // Replaces the reader from beforeEach, and must do so before the page is rendered and asks for
    // the catalog.
    setPlatformService("assets", assets);
    const user = await renderAsk(admin);
    await user.click(screen.getByRole("button", { name: "What is blocking this release?" }));
    expect(askButton()).toHaveTextContent("Checking Evidence");
    expect(askButton()).toBeDisabled();
    // Pressed while the first question is still being answered. The text in the field changes, but
    // no second request follows, which the single card at the end confirms.
    await user.click(screen.getByRole("button", { name: "Which high-risk defects remain open?" }));
    expect(composer()).toHaveValue("Which high-risk defects remain open?");

    // Awaiting act lets the promise that release resolves run its follow-up work before the test
    // goes on.
    await act(async () => release());
    await settleReplies();
    expect(askButton()).toHaveTextContent("Ask Orvix");
    expect(askButton()).toBeEnabled();
    expect(answerCards()).toHaveLength(1);
    expect(within(answerCards()[0]!).getByText("What is blocking this release?")).toBeInTheDocument();
  });

  it("reports an answer that fails and keeps the question", async () => {
    // Set on the prototype so that it works for whichever instance the page uses. Only the first
    // call rejects; a later one would reach the real method.
    vi.spyOn(OrvixIntelligenceContextProvider.prototype, "answer").mockRejectedValueOnce(new Error("lost"));
    const user = await renderAsk(tenant);
    await ask(user, "What changed?");
    expect(handoff()).toHaveTextContent("Evidence is unavailable. Please retry the question.");
    expect(answerCards()).toHaveLength(0);
    expect(composer()).toHaveValue("What changed?");
    expect(askButton()).toBeEnabled();
  });

  it("refuses the page to a session whose access does not include Ask Orvix", async () => {
    await renderAsk(tenantWithoutAsk);
    expect(screen.getByRole("heading", { name: "Access required" })).toBeInTheDocument();
    // The notice alone would not prove refusal: the question field must be absent as well.
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });
});

describe("saving answers", wholePage, () => {
  // A row holds the button, the title it saves under, the hand-off target and the status text.
  // They fill the placeholders of the test name in that order.
  it.each([
    [
      "Save Conversation",
      "Authorized Orvix context answer",
      "Investigation workspace",
      "Saved investigation workspace: Authorized Orvix context answer. No change was executed.",
    ],
    [
      "Pin Finding",
      "Pinned finding - Authorized Orvix context answer",
      "Pinned finding",
      "Pinned finding saved for tenant workspace: Pinned finding - Authorized Orvix context answer. No change was executed.",
    ],
    [
      "Prepare Decision Log note",
      "Decision Log - Authorized Orvix context answer",
      "Decision Log",
      "Decision Log handoff prepared for: Authorized Orvix context answer. No change was executed.",
    ],
    [
      "Prepare follow-up note",
      "Follow-up - Authorized Orvix context answer",
      "Follow-up",
      "Follow-up prepared for: Review the listed evidence, then create a decision-log handoff if action is needed.. No change was executed.",
    ],
  ])("%s saves %j for %s and reports it", async (button, title, target, status) => {
    // A record already in the store shows that a save adds to the list and does not replace it.
    preferences.values.set(
      savedConversationsKey,
      JSON.stringify([storedRecord(tenant.tenantId, "older", "Older workspace")]),
    );
    const user = await renderAsk(tenant);
    await ask(user, "Hello");
    await pressOnAnswer(user, button);

    expect(handoff()).toHaveTextContent(status);
    const pinned = button === "Pin Finding";
    // The new record is drawn first whether or not it is pinned.
    expect(savedTitles()).toEqual([title, "Older workspace"]);
    const tile = within(savedPanel()).getByRole("listitem", { name: title });
    expect(within(tile).getByText(`Handoff: ${target}`)).toBeInTheDocument();
    expect(within(tile).getByText("Evidence links: 2")).toBeInTheDocument();
    // A string name has to match in full, so "Pin" does not accept a button called "Unpin".
    expect(within(tile).getByRole("button", { name: pinned ? "Unpin" : "Pin" })).toBeInTheDocument();
    const records = JSON.parse(stored()!) as { title: string; pinned: boolean }[];
    // The store keeps the order of saving, with the new record last, although the panel draws it
    // first. Sorting belongs to the display and must not be looked for in the stored list.
    expect(records.map((record) => [record.title, record.pinned])).toEqual([
      ["Older workspace", false],
      [title, pinned],
    ]);
  });

  // The first entry of a pair picks the helper that presses the button: on the newest answer or on
  // the tile of the first seeded record.
  const refusedActions: ReadonlyArray<readonly [where: "answer" | "tile", label: string]> = [
    ["answer", "Save Conversation"],
    ["answer", "Pin Finding"],
    ["answer", "Prepare Decision Log note"],
    ["answer", "Prepare follow-up note"],
    ["tile", "Pin"],
    ["tile", "Archive"],
    ["tile", "Delete"],
  ];

  it.each(refusedActions)(
    "a refused write from the %s's %s says so and leaves the list and the store as they were",
    async (where, label) => {
      const before = JSON.stringify([
        storedRecord(tenant.tenantId, "first", "First workspace"),
        storedRecord(tenant.tenantId, "second", "Second workspace"),
      ]);
      preferences.values.set(savedConversationsKey, before);
      const user = await renderAsk(tenant);
      await ask(user, "Hello");
      const listed = savedTitles();
      // Switched on only after the page has loaded and answered, so the write made by the button
      // under test is the one that fails.
      preferences.failWrites = true;

      if (where === "answer") await pressOnAnswer(user, label);
      else await pressOnTile(user, "First workspace", label);

      // Anchored at both ends, because a plain string would also accept a longer message that
      // merely contains this one.
      expect(handoff()).toHaveTextContent(/^Saved conversation update failed\.$/);
      expect(savedTitles()).toEqual(listed);
      expect(within(savedPanel()).getByRole("listitem", { name: "First workspace" })).toHaveTextContent(
        "Pin",
      );
      // Compared as text, so even rewriting the same records in another form would fail the test.
      expect(stored()).toBe(before);
    },
  );

  it("shows an unreadable store as unavailable, refuses to save over it, and reads it again on retry", async () => {
    // Here pinned is the string "true" and not a boolean. That one wrong field makes the whole
    // list count as unreadable, rather than just the record that has it.
    const corrupt = JSON.stringify([{ ...storedRecord(tenant.tenantId, "first", "First"), pinned: "true" }]);
    preferences.values.set(savedConversationsKey, corrupt);
    const user = await renderAsk(tenant);
    const retry = within(savedPanel()).getByRole("button", {
      name: "Saved conversations unavailable. Retry",
    });
    await ask(user, "Hello");

    for (const label of ["Save Conversation", "Pin Finding", "Prepare Decision Log note"]) {
      await pressOnAnswer(user, label);
      expect(handoff()).toHaveTextContent(
        "Saved conversation unavailable. Retry without replacing existing evidence.",
      );
    }
    // Three save attempts later the damaged text is still there unchanged, so what it holds is not
    // lost to a new list.
    expect(stored()).toBe(corrupt);
    expect(retry).toBeInTheDocument();

    // The store is repaired directly, and the page is expected to pick the change up when Retry
    // makes it read again.
    preferences.values.set(
      savedConversationsKey,
      JSON.stringify([storedRecord(tenant.tenantId, "first", "First")]),
    );
    await user.click(retry);
    await settleReplies();
    expect(savedTitles()).toEqual(["First"]);
    // The Retry button goes away once the list loads, so focus moves to the panel heading, where a
    // keyboard user can carry on.
    expect(within(savedPanel()).getByRole("heading", { name: "Saved on this device" })).toHaveFocus();
  });
});

describe("saved conversations", wholePage, () => {
  // Puts the other tenant's record between the two of this tenant, so filtering has to skip one in
  // the middle, and later writes have to preserve it.
  const seed = () =>
    preferences.values.set(
      savedConversationsKey,
      JSON.stringify([
        storedRecord(tenant.tenantId, "a", "Alpha"),
        storedRecord(otherTenant.tenantId, "b", "Other tenant's"),
        storedRecord(tenant.tenantId, "c", "Gamma"),
      ]),
    );

  it("lists only this tenant's records and pins, unpins, archives and deletes them", async () => {
    seed();
    const user = await renderAsk(tenant);
    expect(savedTitles()).toEqual(["Alpha", "Gamma"]);

    await pressOnTile(user, "Gamma", "Pin");
    // Pinned records come first, so Gamma moves above Alpha.
    expect(savedTitles()).toEqual(["Gamma", "Alpha"]);
    const gamma = within(savedPanel()).getByRole("listitem", { name: "Gamma" });
    // The tile has moved and its button has a new label, yet focus must still be on that button.
    expect(within(gamma).getByRole("button", { name: "Unpin" })).toHaveFocus();
    // Pinning from a tile leaves the hand-off panel alone, unlike archiving and deleting below.
    expect(handoff()).toHaveTextContent("No handoff prepared.");

    await pressOnTile(user, "Gamma", "Unpin");
    // The match is case-sensitive, so text reading "Unpin" would not satisfy it.
    expect(within(savedPanel()).getByRole("listitem", { name: "Gamma" })).toHaveTextContent("Pin");

    await pressOnTile(user, "Alpha", "Archive");
    expect(savedTitles()).toEqual(["Gamma"]);
    expect(handoff()).toHaveTextContent("Archived workspace: Alpha. No change was executed.");
    // The pressed button disappeared along with its tile, so focus goes to the heading, which
    // remains.
    expect(within(savedPanel()).getByRole("heading", { name: "Saved on this device" })).toHaveFocus();

    await pressOnTile(user, "Gamma", "Delete");
    expect(handoff()).toHaveTextContent("Deleted workspace: Gamma. No change was executed.");
    expect(
      within(savedPanel()).getByText("No conversations saved for this account on this device."),
    ).toBeVisible();

    const left = JSON.parse(stored()!) as { id: string; tenantId: string; archived: boolean }[];
    // Archiving keeps the record and sets its flag, while deleting takes it out: Alpha is still
    // stored, Gamma is gone, and the other tenant's record is as it was.
    expect(left.map((record) => [record.id, record.archived])).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });

  it("exports a summary into the hand-off panel, ending with its own line", async () => {
    seed();
    const user = await renderAsk(tenant);
    await pressOnTile(user, "Alpha", "Export Summary");
    // Compares textContent directly, because toHaveTextContent collapses whitespace by default and
    // would hide lost line breaks.
    expect(handoff().textContent).toBe(
      [
        "Orvix Conversation Summary",
        `Tenant: ${tenant.tenantId}`,
        "Workspace: Alpha",
        "Question: Q?",
        "Answer: Authorized Orvix context answer",
        "Summary: S",
        "Handoff: Investigation workspace",
        "Pinned: false",
        "Archived: false",
        "Evidence:",
        "- Orvix authenticated session",
        "",
        "No change was executed.",
      ].join("\n"),
    );
  });

  it("follows changes another tab makes to the store", async () => {
    seed();
    await renderAsk(tenant);
    // The change comes from outside the page and its user events, so it is wrapped in act to have
    // React apply the resulting updates.
    act(() =>
      preferences.changeFromOtherTab(
        savedConversationsKey,
        JSON.stringify([
          storedRecord(tenant.tenantId, "a", "Alpha"),
          storedRecord(tenant.tenantId, "d", "Delta"),
        ]),
      ),
    );
    await settleReplies();
    expect(savedTitles()).toEqual(["Alpha", "Delta"]);

    act(() => preferences.changeFromOtherTab(savedConversationsKey, "not json"));
    await settleReplies();
    expect(
      within(savedPanel()).getByRole("button", { name: "Saved conversations unavailable. Retry" }),
    ).toBeVisible();
    // Text that cannot be parsed is reported but left in place.
    expect(stored()).toBe("not json");
  });

  it("starts afresh for another session: no answers, no question, that tenant's list", async () => {
    seed();
    const user = await renderAsk(tenant);
    await ask(user, "Hello");
    await pressOnAnswer(user, "Save Conversation");
    expect(answerCards()).toHaveLength(1);

    // Signs in on the same controller while the page stays mounted, so the page itself has to
    // clear its state; there is no second render call to do it.
    await signIn(controller, otherTenant);
    await settleReplies();
    expect(answerCards()).toHaveLength(0);
    expect(composer()).toHaveValue("");
    expect(handoff()).toHaveTextContent("No handoff prepared.");
    expect(screen.getByText("Workspace: Una Other")).toBeInTheDocument();
    // The answer saved a moment ago belongs to the first tenant and must not show here.
    expect(savedTitles()).toEqual(["Other tenant's"]);
  });
});

describe("hand-off to the source record", wholePage, () => {
  // Expected when evidence is cited but its page cannot be opened. The cases with a path check
  // that it is absent.
  const note = "The cited evidence is available above, but its detail page is not available to this account.";

  // A null path has two causes here. The admin without pages fails because the app serves none,
  // while the last tenant row has both pages and fails because that account may not open
  // /ecosystem; the same tenant does reach /clients with another question.
  it.each([
    ["admin", "Hello", "/clients", admin, ["/clients", "/ecosystem"]],
    ["admin", "What is blocking this release?", "/ecosystem", admin, ["/clients", "/ecosystem"]],
    ["admin without the pages", "Hello", null, admin, []],
    ["tenant", "Hello", "/clients", tenant, ["/clients", "/ecosystem"]],
    [
      "tenant kept from /ecosystem",
      "What is blocking this release?",
      null,
      tenant,
      ["/clients", "/ecosystem"],
    ],
  ] as const)("%s asking %j opens %s", async (_who, question, expected, account, pages) => {
    const user = await renderAsk(account, { pages });
    await ask(user, question);
    const open = within(answerCards()[0]!).getByRole("button", { name: "Open Source Record" });
    if (expected === null) {
      expect(open).toBeDisabled();
      expect(within(answerCards()[0]!).getByText(note)).toBeInTheDocument();
      return;
    }
    expect(within(answerCards()[0]!).queryByText(note)).not.toBeInTheDocument();
    await user.click(open);
    // PUSH means a history entry was added, so Back leads to the Ask page again.
    expect(screen.getByText(`Location: ${expected} PUSH`)).toBeInTheDocument();
  });
});
