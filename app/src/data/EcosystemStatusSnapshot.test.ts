/*
 * Pins down how leniently the status catalog is read and where reading does fail. Wrong types
 * inside a tile become "" or 0 and unusable list elements are left out, while a top level that is
 * not a JSON object throws. The provider tests register an asset reader in memory, so each refresh
 * reads whatever text the test last stored under the catalog's path.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import {
  EcosystemStatusSnapshot,
  EcosystemStatusTile,
  OrvixRealtimeStatusProvider,
  ecosystemStatusAssetPath,
} from "./EcosystemStatusSnapshot";

const tile = (fields: Record<string, unknown>): EcosystemStatusTile => EcosystemStatusTile.fromJson(fields);

describe("EcosystemStatusTile.fromJson", () => {
  // Numbers are rounded, but texts must already be whole: 2.5 gives 3, while "2.5" gives 0.
  // Math.round alone would turn -2.5 into -2, hence the row that expects -3.
  it.each<[label: string, value: unknown, expected: number]>([
    ["a JSON integer", 4, 4],
    ["a negative integer", -3, -3],
    ["a text with spaces around it", " 7 ", 7],
    ["a signed text", "-12", -12],
    ["a hexadecimal text", "0x1F", 31],
    ["a half rounds away from zero", 2.5, 3],
    ["a negative half rounds away from zero", -2.5, -3],
    ["a fraction below the half", 2.49, 2],
    ["a word", "seven", 0],
    ["a decimal text", "2.5", 0],
    ["a boolean", true, 0],
    ["null", null, 0],
    ["an array", [1], 0],
  ])("reads priority from %s", (_label, value, expected) => {
    expect(tile({ priority: value }).priority).toBe(expected);
    // Both integer fields follow the same reading rules, so each row is tried on both.
    expect(tile({ blockerCount: value }).blockerCount).toBe(expected);
  });

  it("keeps texts exactly as written and turns every other type into the empty text", () => {
    const read = tile({ id: "  spaced  ", title: 42, summary: null, status: ["ok"], health: { a: 1 } });
    expect(read).toMatchObject({ id: "  spaced  ", title: "", summary: "", status: "", health: "" });
    expect(read.routeName).toBe("");
  });
});

describe("EcosystemStatusSnapshot", () => {
  // In the last row four of the five elements are dropped. The [] among them matters because
  // typeof calls an array an object too.
  it.each<[label: string, json: Record<string, unknown>, generatedAt: string, tileCount: number]>([
    ["tiles as an object", { tiles: { id: "a" }, generatedAt: "20261214" }, "20261214", 0],
    ["no tiles key and no date", {}, "", 0],
    ["a date that is a number", { generatedAt: 20261214, tiles: [] }, "", 0],
    ["elements that are not objects", { tiles: [1, "x", null, [], { id: "kept" }] }, "", 1],
  ])("reads %s", (_label, json, generatedAt, tileCount) => {
    const snapshot = EcosystemStatusSnapshot.fromJson(json);
    expect(snapshot.generatedAt).toBe(generatedAt);
    expect(snapshot.tiles).toHaveLength(tileCount);
  });

  it("finds the first tile in file order, comparing exactly", () => {
    const snapshot = EcosystemStatusSnapshot.fromJson({
      tiles: [
        { id: "website", title: "First", routeName: "website" },
        { id: "website", title: "Second", routeName: "/website" },
        { id: "Settings", routeName: "Settings" },
      ],
    });
    // Two tiles share the id "website": the first wins by id, while the second is still found
    // through its own route name.
    expect(snapshot.tileById("website")?.title).toBe("First");
    expect(snapshot.tileByRouteName("/website")?.title).toBe("Second");
    expect(snapshot.tileById("settings")).toBeUndefined();
    expect(snapshot.tileByRouteName(" website")).toBeUndefined();
  });

  it.each([
    ["a JSON array", "[]"],
    ["a JSON text", '"catalog"'],
    ["null", "null"],
    ["invalid JSON", "{ tiles: [] }"],
  ])("refuses a catalog whose top level is %s", (_label, text) => {
    expect(() => EcosystemStatusSnapshot.parse(text)).toThrow();
  });

  it("does not let a caller change the tile list", () => {
    const snapshot = EcosystemStatusSnapshot.fromJson({ tiles: [{ id: "a" }] });
    // The cast takes away the read-only type so that push compiles; the frozen array then has to
    // refuse it at run time.
    expect(() => (snapshot.tiles as EcosystemStatusTile[]).push(tile({ id: "b" }))).toThrow();
  });
});

describe("OrvixRealtimeStatusProvider", () => {
  let assets: MemoryAssetReader;
  // The provider gets its reader from the platform and not as an argument, so the one in memory
  // must be registered before refresh is called.
  beforeEach(() => {
    assets = new MemoryAssetReader();
    setPlatformService("assets", assets);
  });
  afterEach(() => assets.assets.clear());

  it("re-reads the asset on every refresh and counts only completed loads", async () => {
    const provider = new OrvixRealtimeStatusProvider();
    assets.assets.set(ecosystemStatusAssetPath, JSON.stringify({ tiles: [{ id: "a" }] }));
    const first = await provider.refresh();
    assets.assets.set(ecosystemStatusAssetPath, JSON.stringify({ tiles: [{ id: "b" }] }));
    const second = await provider.refresh();
    expect([first.tileById("a")?.id, second.tileById("b")?.id]).toEqual(["a", "b"]);
    expect(second.source).toBe("assets/ecosystem_status.json");
    expect(provider.refreshCount).toBe(2);

    // "[]" is valid JSON but not an object, so parsing rejects; deleting the entry then makes the
    // read itself fail. Neither counts as a completed load, so the count stays at 2.
    assets.assets.set(ecosystemStatusAssetPath, "[]");
    await expect(provider.refresh()).rejects.toThrow();
    assets.assets.delete(ecosystemStatusAssetPath);
    await expect(provider.refresh()).rejects.toThrow();
    expect(provider.refreshCount).toBe(2);
  });
});
