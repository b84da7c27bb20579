/*
 * Drives the session-bound read hook through small components whose button starts a read, against
 * an access controller signed in over a scripted fetch. Each test starts with its own controller
 * and its own unsettled promise. Except where the task throws at once, a test clicks first and
 * settles the promise later, so the session or the component can change in between. What the
 * callback wrote, or failed to write, is the evidence.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../../security/OrvixBackendAuthClient";
import { scriptTenantSignIn, testClockStart } from "../../testing/builders";
import { type Deferred, deferred, jsonReply, ScriptedFetch } from "../../testing/scriptedFetch";
import { useSessionBoundRead } from "./useSessionBoundRead";

function ProfileReader({
  controller,
  read,
}: {
  readonly controller: OrvixAccessController;
  readonly read: () => Promise<string>;
}) {
  // The click hands `read` over uncalled, so `run` notes the session first and can also catch a
  // synchronous throw.
  const run = useSessionBoundRead(controller);
  const [text, setText] = useState("Nothing read yet");
  return (
    <>
      <button
        type="button"
        onClick={() =>
          run(read, (result) =>
            setText(
              result.status === "fulfilled" ? `Read ${result.value}` : `Failed: ${String(result.reason)}`,
            ),
          )
        }
      >
        Read
      </button>
      <p>{text}</p>
    </>
  );
}

let scripted: ScriptedFetch;
let controller: OrvixAccessController;
let pending: Deferred<string>;

// The sign-in replies are scripted before `login` sends its requests. Signing in here means the
// read starts under a real session object, which the hook later compares by identity.
beforeEach(async () => {
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  controller = new OrvixAccessController({
    backend: new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock }),
  });
  scriptTenantSignIn(scripted);
  await controller.login("mara.vell", "phrase");
  pending = deferred<string>();
});

async function startRead() {
  const view = render(<ProfileReader controller={controller} read={() => pending.promise} />);
  await userEvent.click(screen.getByRole("button", { name: "Read" }));
  return view;
}

describe("useSessionBoundRead", () => {
  it.each([
    ["a value", () => pending.resolve("profile"), "Read profile"],
    ["a failure", () => pending.reject(new Error("down")), "Failed: Error: down"],
  ])("delivers %s under the same session", async (_, settleRead, shown) => {
    await startRead();
    // Settling inside `act` lets the state update made by the callback render before the text is
    // looked up.
    await act(async () => {
      settleRead();
      // In the failure case this promise rejects, and without the catch that rejection would end
      // the test before its expectation.
      await pending.promise.catch(() => undefined);
    });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("drops the result when the session changed meanwhile", async () => {
    await startRead();
    scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
    await act(() => controller.logout());
    // The same user signs in again, so the name matches but the session object is a new one. The
    // read belongs to the old object and must be dropped.
    scriptTenantSignIn(scripted);
    await act(() => controller.login("mara.vell", "phrase"));
    await act(async () => {
      pending.resolve("profile");
      await pending.promise;
    });
    expect(screen.getByText("Nothing read yet")).toBeInTheDocument();
  });

  it("drops the result after the component unmounted", async () => {
    let delivered = false;
    function Probe() {
      const run = useSessionBoundRead(controller);
      return (
        <button
          type="button"
          onClick={() =>
            run(
              () => pending.promise,
              () => (delivered = true),
            )
          }
        >
          Read
        </button>
      );
    }
    const view = render(<Probe />);
    await userEvent.click(screen.getByRole("button", { name: "Read" }));
    view.unmount();
    pending.resolve("profile");
    await pending.promise;
    // The hook delivers in promise callbacks. A timer fires after those have run, so a late
    // delivery would have set the flag by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(delivered).toBe(false);
  });

  it("delivers a task that throws at once as a failure", async () => {
    render(
      <ProfileReader
        controller={controller}
        read={() => {
          // Thrown before any promise exists. `run` turns it into a rejected one, so the text
          // arrives a little later and is awaited with `findByText`.
          throw new Error("bad input");
        }}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Read" }));
    expect(await screen.findByText("Failed: Error: bad input")).toBeInTheDocument();
  });
});
