/*
 * Mounts a small probe page through useCatalogState and checks what each load mode shows and how
 * often it reads the asset. Two readers stand behind the hook: the in-memory one counts reads and
 * fails while the asset is unset, and the scripted one leaves each read pending until the test
 * settles it by index. The first suits counting loads across openings, the second suits checking
 * pending states and late results. Shared loads outlive a page, so they are reset before each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AssetReader } from "../../platform/AssetReader";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import { CatalogLoadMode, resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import type { CatalogStateOrder } from "../../data/catalog-load/catalogState";
import { type CatalogPage, useCatalogState } from "./useCatalogLoad";

const assetPath = "assets/ecosystem_status.json";
const withTile = JSON.stringify({ generatedAt: "2026-05-01", tiles: [{ id: "probe", title: "Probe tile" }] });
const withoutTile = JSON.stringify({ generatedAt: "2026-05-01", tiles: [] });

/** Every read waits until the test settles it. */
class ScriptedAssetReader implements AssetReader {
  /**
   * Kept in the order requested: index 0 is the first load, index 1 the retry or rebuild that
   * follows.
   */
  readonly reads: { resolve(text: string): void; reject(error: Error): void }[] = [];
  urlFor(path: string): string {
    return `/${path}`;
  }
  readText(): Promise<string> {
    return new Promise((resolve, reject) => this.reads.push({ resolve, reject }));
  }
  async settle(index: number, text: string | Error): Promise<void> {
    const read = this.reads[index]!;
    // The async act lets the promise continuations and the resulting re-render finish before the
    // next expectation.
    await act(async () => (typeof text === "string" ? read.resolve(text) : read.reject(text)));
  }
}

function pageOf(
  mode: CatalogLoadMode,
  order: CatalogStateOrder = "loadingFirst",
  pageClass = "ProbeScreen",
): CatalogPage {
  // The id matches the tile in withTile, so that text gives "found" and withoutTile gives
  // "missing".
  return { pageClass, mode, order, tileKeys: { id: "probe", routePath: "/probe" } };
}

function Probe({ page, inputs }: { page: CatalogPage; inputs?: readonly unknown[] }): ReactElement {
  const { state, retry } = useCatalogState(page, inputs);
  return (
    <div>
      <p>{state.kind === "found" ? `found: ${state.tile.title}` : state.kind}</p>
      <button onClick={retry}>retry</button>
    </div>
  );
}

let memory: MemoryAssetReader;

beforeEach(() => {
  resetSharedCatalogLoads();
  memory = new MemoryAssetReader();
  setPlatformService("assets", memory);
});
afterEach(cleanup);

/**
 * Mounts a page, lets its read finish in the empty async act, and returns the unmount function so
 * a test can close the page before opening it again.
 */
async function open(page: CatalogPage): Promise<() => void> {
  const { unmount } = render(<Probe page={page} />);
  await act(async () => undefined);
  return unmount;
}

describe("shared loads", () => {
  it("read the asset once across openings and instances of one page class", async () => {
    memory.assets.set(assetPath, withTile);
    const page = pageOf(CatalogLoadMode.shared);
    // Opened and closed at once. The two probes rendered next must take their result from the
    // finished load, which keeps the count at one read.
    (await open(page))();
    render(
      <>
        <Probe page={page} />
        <Probe page={page} />
      </>,
    );
    expect(screen.getAllByText("found: Probe tile")).toHaveLength(2);
    expect(memory.reads).toBe(1);
  });

  it("are kept apart per page class", async () => {
    memory.assets.set(assetPath, withTile);
    // Page A stays mounted while B opens, so equal modes and assets alone must not make them share
    // a load.
    await open(pageOf(CatalogLoadMode.shared, "loadingFirst", "A"));
    await open(pageOf(CatalogLoadMode.shared, "loadingFirst", "B"));
    expect(memory.reads).toBe(2);
  });

  it.each([
    [CatalogLoadMode.shared, "failed", 1],
    [CatalogLoadMode.sharedFailureDropped, "found: Probe tile", 2],
  ])("%s: after a failed first load the next opening shows %s", async (mode, shown, reads) => {
    const page = pageOf(mode);
    // No asset is set yet, so this first load fails. The plain shared mode keeps that failure even
    // after the asset appears (1 read), while the other mode reads again and finds the tile (2
    // reads).
    const close = await open(page);
    expect(screen.getByText("failed")).toBeInTheDocument();
    close();
    memory.assets.set(assetPath, withTile);
    await open(page);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(memory.reads).toBe(reads);
  });

  it("a dropped failure does not drop a load that succeeded", async () => {
    // A catalog without the tile is still a successful load, so the second opening shows "missing"
    // from the same single read.
    memory.assets.set(assetPath, withoutTile);
    const page = pageOf(CatalogLoadMode.sharedFailureDropped);
    (await open(page))();
    await open(page);
    expect(screen.getByText("missing")).toBeInTheDocument();
    expect(memory.reads).toBe(1);
  });

  it("ignore retry", async () => {
    await open(pageOf(CatalogLoadMode.shared));
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    await act(async () => undefined);
    expect(screen.getByText("failed")).toBeInTheDocument();
    expect(memory.reads).toBe(1);
  });
});

describe("per-page loads with retry", () => {
  it("load once per page instance", async () => {
    memory.assets.set(assetPath, withTile);
    const page = pageOf(CatalogLoadMode.perPageWithRetry);
    // The first instance is gone before the second opens, yet its result is not reused: two
    // openings make two reads.
    (await open(page))();
    await open(page);
    expect(memory.reads).toBe(2);
  });

  it("a retry replaces a failed load and shows loading until the new one ends", async () => {
    const scripted = new ScriptedAssetReader();
    setPlatformService("assets", scripted);
    render(<Probe page={pageOf(CatalogLoadMode.perPageWithRetry)} />);
    expect(screen.getByText("loading")).toBeInTheDocument();
    await scripted.settle(0, new Error("unreadable"));
    expect(screen.getByText("failed")).toBeInTheDocument();
    // With the loadingFirst order the earlier failure gives way to "loading" as soon as the retry
    // starts.
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    expect(screen.getByText("loading")).toBeInTheDocument();
    await scripted.settle(1, withTile);
    expect(screen.getByText("found: Probe tile")).toBeInTheDocument();
  });

  it("the failure of an abandoned load is shown nowhere", async () => {
    const scripted = new ScriptedAssetReader();
    setPlatformService("assets", scripted);
    render(<Probe page={pageOf(CatalogLoadMode.perPageWithRetry, "errorFirst")} />);
    // Pressed while read 0 is still pending, so that load is abandoned and read 1 takes its place.
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    await scripted.settle(1, withoutTile);
    // Settled after its replacement, so a holder that accepted any result would turn "missing"
    // into "failed" here.
    await scripted.settle(0, new Error("late failure"));
    expect(screen.getByText("missing")).toBeInTheDocument();
    // Nor does it count as a failure the page saw once the next retry is pending.
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    // In errorFirst order a failure already seen stays on screen during a retry, so "loading"
    // shows that the late failure was not recorded.
    expect(screen.getByText("loading")).toBeInTheDocument();
  });

  it.each([
    ["errorFirst", "failed"],
    ["loadingFirst", "loading"],
  ] as const)("%s: while a retry is pending after a failure the page shows %s", async (order, shown) => {
    const scripted = new ScriptedAssetReader();
    setPlatformService("assets", scripted);
    render(<Probe page={pageOf(CatalogLoadMode.perPageWithRetry, order)} />);
    // Both orders start with "loading", as there is no earlier failure to prefer. They differ only
    // once a retry follows one.
    expect(screen.getByText("loading")).toBeInTheDocument();
    await scripted.settle(0, new Error("unreadable"));
    fireEvent.click(screen.getByRole("button", { name: "retry" }));
    expect(screen.getByText(shown)).toBeInTheDocument();
    await scripted.settle(1, withTile);
    expect(screen.getByText("found: Probe tile")).toBeInTheDocument();
  });
});

describe("loads on every rebuild", () => {
  it("start a new load when an input changes, and only then", async () => {
    memory.assets.set(assetPath, withoutTile);
    const page = pageOf(CatalogLoadMode.onEveryRebuild);
    const { rerender } = render(<Probe page={page} inputs={["dark", 0]} />);
    await act(async () => undefined);
    expect(screen.getByText("missing")).toBeInTheDocument();
    // A new array with equal elements. Inputs are compared element by element, so this render
    // starts no load although the hook's effect runs again.
    rerender(<Probe page={page} inputs={["dark", 0]} />);
    await act(async () => undefined);
    expect(memory.reads).toBe(1);

    memory.assets.set(assetPath, withTile);
    rerender(<Probe page={page} inputs={["light", 0]} />);
    // The changed input drops the previous "missing" result at once, and the page shows "loading"
    // until the new read ends.
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => undefined);
    expect(screen.getByText("found: Probe tile")).toBeInTheDocument();
    // The re-render caused by the load finishing is not a rebuild.
    await act(async () => undefined);
    // One read for "dark" and one for "light". A third would mean that finishing a load had
    // started another.
    expect(memory.reads).toBe(2);
  });

  it("ignore a replaced load that finishes late", async () => {
    const scripted = new ScriptedAssetReader();
    setPlatformService("assets", scripted);
    const page = pageOf(CatalogLoadMode.onEveryRebuild);
    const { rerender } = render(<Probe page={page} inputs={[1]} />);
    // Read 0 is still pending when the input changes, so two loads are out at once.
    rerender(<Probe page={page} inputs={[2]} />);
    await act(async () => undefined);
    await scripted.settle(1, withTile);
    // The older result has no tile; if it were accepted, the page would fall from "found" to
    // "missing".
    await scripted.settle(0, withoutTile);
    expect(screen.getByText("found: Probe tile")).toBeInTheDocument();
    expect(scripted.reads).toHaveLength(2);
  });
});
