/*
 * Drives stopOnceSignedIn with a hand-made controller whose session and notifications the test
 * controls, and checks when the stop callback runs.
 */
import { describe, expect, it, vi } from "vitest";
import type { OrvixAccessSession } from "../security/OrvixAccessModel";
import { stopOnceSignedIn } from "./OrvixStartRoutes";

function fakeController() {
  const listeners = new Set<() => void>();
  const controller = {
    currentSession: null as OrvixAccessSession | null,
    addListener: (listener: () => void) => void listeners.add(listener),
    removeListener: (listener: () => void) => void listeners.delete(listener),
  };
  // Goes through a copy of the set, so a listener may remove itself while it is being called.
  const notify = () => [...listeners].forEach((listener) => listener());
  return { controller, listeners, notify };
}

describe("stopOnceSignedIn", () => {
  it("lets the unseen render run through changes without a session, and stops it once one is there", () => {
    const { controller, listeners, notify } = fakeController();
    const stop = vi.fn();
    stopOnceSignedIn(stop, controller);
    notify();
    expect(stop).not.toHaveBeenCalled();
    controller.currentSession = {} as OrvixAccessSession;
    notify();
    // A second change with the session still there must not stop the render again, and the empty
    // listener set shows that the subscription has ended.
    notify();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });

  it("stops it at once where no controller has loaded to tell", () => {
    const stop = vi.fn();
    stopOnceSignedIn(stop, null);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
