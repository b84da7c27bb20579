/*
 * Drives the keyed read hook through a small component that prints its outcome as loading, read or
 * failed. Each read the hook starts is left pending in a shared list, so a test decides when the
 * replies arrive and can place a key change or a logout before them.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { type Deferred, deferred } from "../../../testing/scriptedFetch";
import { settleReplies, signIn } from "../../../testing/ScriptedContextService";
import { ReviewService, studioTenant } from "../../../testing/reviewCardsService";
import { useKeyedSessionRead } from "./useKeyedSessionRead";

let controller: OrvixAccessController;
/**
 * One entry per read started, oldest first, so its length is also the number of reads.
 */
let reads: Deferred<string>[];

function Reader({ readKey }: { readonly readKey: string | null }) {
  const outcome = useKeyedSessionRead(controller, readKey, () => {
    const read = deferred<string>();
    reads.push(read);
    return read.promise;
  });
  return <p>{outcome === null ? "loading" : outcome.ok ? `read ${outcome.value}` : "failed"}</p>;
}

beforeEach(async () => {
  controller = new ReviewService().controller();
  await signIn(controller, studioTenant);
  reads = [];
});

describe("useKeyedSessionRead", () => {
  it("reads once per key, also under StrictMode, and never shows an earlier key's outcome", async () => {
    const view = render(
      <StrictMode>
        <Reader readKey="a" />
      </StrictMode>,
    );
    expect(reads).toHaveLength(1);
    view.rerender(
      <StrictMode>
        <Reader readKey="b" />
      </StrictMode>,
    );
    expect(reads).toHaveLength(2);
    // The reply for key "a" arrives while "b" is current, so the page must still say loading.
    await act(async () => reads[0]!.resolve("first"));
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => reads[1]!.resolve("second"));
    expect(screen.getByText("read second")).toBeInTheDocument();
  });

  it("reads nothing for no key, and drops an outcome that arrives after a session change", async () => {
    const view = render(<Reader readKey={null} />);
    expect(reads).toHaveLength(0);
    view.rerender(<Reader readKey="a" />);
    // The logout has to come before the reply: the read was started under a session that has ended
    // by then, so its value must not be shown.
    await act(() => controller.logout());
    await act(async () => reads[0]!.resolve("late"));
    await settleReplies();
    expect(screen.getByText("loading")).toBeInTheDocument();
  });
});
