/*
 * Follows one unseen render from mount to drop through a probe component that writes both moments
 * into a shared list. Fake timers hold the idle drop back, so each test decides when it may
 * happen. The list starts empty for every test.
 */
import { act, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderUnseen } from "./renderUnseen";

let events: string[];

function Probe(): null {
  useEffect(() => {
    events.push("mounted");
    return () => void events.push("unmounted");
  }, []);
  return null;
}

beforeEach(() => {
  events = [];
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs the idle callbacks (jsdom has none, so they are timers here) and what React scheduled. */
async function idle(): Promise<void> {
  await act(async () => {
    await vi.runAllTimersAsync();
  });
}

describe("renderUnseen", () => {
  it("mounts the element outside the page, then drops it in idle time", async () => {
    renderUnseen(<Probe />, () => true);
    // Advancing by 0 ms inside act lets the transition commit while the idle drop still waits, so
    // only "mounted" is there to see.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(events).toEqual(["mounted"]);
    await idle();
    expect(events).toEqual(["mounted", "unmounted"]);
    expect(document.body.innerHTML).toBe("");
  });

  it("stops when told to, dropping what it rendered", async () => {
    const stop = renderUnseen(<Probe />, () => true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    act(() => stop());
    expect(events).toEqual(["mounted", "unmounted"]);
    // The drop queued at commit comes due here, after stop has already dropped the tree; a second
    // "unmounted" would show it ran twice.
    await idle();
    expect(events).toEqual(["mounted", "unmounted"]);
  });

  it("renders nothing once the moment has passed", async () => {
    renderUnseen(<Probe />, () => false);
    await idle();
    expect(events).toEqual([]);
  });
});
