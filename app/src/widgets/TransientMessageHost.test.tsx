/*
 * Drives the host through a real button click and fake timers, then reads the status region that
 * the host keeps in the page. The click goes through the context to the host, which mounts a keyed
 * Snackbar inside that region, and time moves only when a test advances it. The last suite uses
 * the host as a hook wrapper, so a page handle's message takes the same path.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransientMessageHost, useTransientMessage } from "./TransientMessageHost";
import { usePageHandle } from "./hooks/usePageHandle";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function Notifier({ text, durationMs }: { readonly text: string; readonly durationMs?: number }) {
  const show = useTransientMessage();
  return (
    <button type="button" onClick={() => show(text, durationMs)}>
      Notify
    </button>
  );
}

const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe("TransientMessageHost", () => {
  // An undefined duration must fall back to the host's default of 4000 ms, while 1500 is used as
  // given.
  it.each([
    [undefined, 4000],
    [1500, 1500],
  ])("announces a notice politely and hides it after %s ms (%i)", (durationMs, shownFor) => {
    render(
      <TransientMessageHost>
        <Notifier text="Korvex hand-off opened." durationMs={durationMs} />
      </TransientMessageHost>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Notify" }));
    const region = screen.getByRole("status");
    expect(region).toHaveAttribute("aria-live", "polite");
    expect(region).toHaveTextContent("Korvex hand-off opened.");
    // With 1500 ms the notice is still there at 1499 and begins to close at 1500. The region
    // empties only after the exit transition, because the host clears the message in onExited.
    advance(shownFor - 1);
    expect(region).toHaveTextContent("Korvex hand-off opened.");
    advance(1);
    advance(1000); // the exit transition
    expect(region).toBeEmptyDOMElement();
  });

  it("replaces the notice on screen with a newer one", () => {
    render(
      <TransientMessageHost>
        <Notifier text="First" />
        <Notifier text="Second" />
      </TransientMessageHost>,
    );
    const [first, second] = screen.getAllByRole("button", { name: "Notify" });
    fireEvent.click(first!);
    fireEvent.click(second!);
    // The anchored pattern fails if "First" is still anywhere in the region.
    expect(screen.getByRole("status")).toHaveTextContent(/^Second$/);
  });
});

describe("usePageHandle", () => {
  it("reports the page as shown until it unmounts and sends its messages to the host", () => {
    const view = renderHook(() => usePageHandle(), { wrapper: TransientMessageHost });
    const handle = view.result.current;
    view.rerender();
    expect(view.result.current).toBe(handle);
    expect(handle.isShown()).toBe(true);
    act(() => handle.showMessage("Saved."));
    expect(screen.getByRole("status")).toHaveTextContent("Saved.");

    view.unmount();
    expect(handle.isShown()).toBe(false);
  });
});
