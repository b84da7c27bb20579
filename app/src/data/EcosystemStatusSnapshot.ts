/*
 * Loads the dated status catalog from an asset and answers lookups by tile id or route name. Text
 * passes through parse, which refuses a top level that is not an object, and then fromJson, which
 * reads the rest leniently. The provider runs that path on each refresh and wraps the catalog with
 * its source path. Liveness takes no part in it: that question goes to the access controller.
 */
import { platform } from "../platform/platform";
import { OrvixAccessController } from "../security/OrvixAccessController";
import type { OrvixServiceLivenessObservation } from "../security/OrvixServiceLivenessObservation";

export const ecosystemStatusAssetPath = "assets/ecosystem_status.json";

type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives "object" for null and arrays too, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Texts are taken exactly as written; anything that is not a text reads as "". */
function readText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Integers from numbers (halves away from zero) or from texts ("0x" reads hexadecimal); else 0. */
export function readCatalogInteger(value: unknown): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return 0;
    // Math.round takes halves upwards, so -2.5 would become -2. Rounding the magnitude to 3 and
    // restoring the sign gives -3.
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === "string") {
    const text = value.trim();
    // Anchored at both ends, so "2.5" and "" match nothing and give 0. A sign may precede either
    // form: "-0x1F" is split into "-" and "0x1F" and gives -31.
    const match = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text);
    if (match === null) return 0;
    const [, sign, digits = "0"] = match;
    const magnitude = /^0[xX]/.test(digits)
      ? Number.parseInt(digits.slice(2), 16)
      : Number.parseInt(digits, 10);
    return sign === "-" ? -magnitude : magnitude;
  }
  return 0;
}

/** One capability of the dated catalog. Reading never fails: wrong types become "" or 0. */
export class EcosystemStatusTile {
  /**
   * Most parameters are strings, so the compiler cannot notice two that are swapped; fromJson must
   * pass its values in exactly this order.
   */
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly routeName: string,
    readonly status: string,
    readonly summary: string,
    readonly health: string,
    readonly lastVerified: string,
    readonly sourceType: string,
    readonly sourcePath: string,
    readonly action: string,
    readonly category: string,
    readonly priority: number,
    readonly healthReason: string,
    readonly blockerCount: number,
    readonly nextActionLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EcosystemStatusTile {
    return new EcosystemStatusTile(
      readText(json.id),
      readText(json.title),
      readText(json.routeName),
      readText(json.status),
      readText(json.summary),
      readText(json.health),
      readText(json.lastVerified),
      readText(json.sourceType),
      readText(json.sourcePath),
      readText(json.action),
      readText(json.category),
      readCatalogInteger(json.priority),
      readText(json.healthReason),
      readCatalogInteger(json.blockerCount),
      readText(json.nextActionLabel),
    );
  }
}

export class EcosystemStatusCatalogError extends Error {
  override name = "EcosystemStatusCatalogError";
}

export class EcosystemStatusSnapshot {
  readonly tiles: ReadonlyArray<EcosystemStatusTile>;

  private constructor(
    readonly generatedAt: string,
    tiles: readonly EcosystemStatusTile[],
  ) {
    // The copy keeps later changes to the caller's array out of the snapshot. The list needs its
    // own freeze because freezing the snapshot is shallow and would still let push work.
    this.tiles = Object.freeze([...tiles]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EcosystemStatusSnapshot {
    // A missing list, or one that is not an array, gives an empty catalog and no error.
    const rawTiles = Array.isArray(json.tiles) ? (json.tiles as unknown[]) : [];
    // Dropping unusable elements keeps the rest in file order, which decides the winner when ids
    // or route names repeat.
    const tiles = rawTiles.filter(isJsonObject).map((tile) => EcosystemStatusTile.fromJson(tile));
    return new EcosystemStatusSnapshot(readText(json.generatedAt), tiles);
  }

  /** Parses catalog text; only a top level that is not a JSON object fails. */
  static parse(text: string): EcosystemStatusSnapshot {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      // The parser's own error travels along as the cause, so the position it reports is not lost.
      throw new EcosystemStatusCatalogError("The status catalog is not valid JSON", { cause: error });
    }
    if (!isJsonObject(decoded))
      throw new EcosystemStatusCatalogError("The status catalog is not a JSON object");
    return EcosystemStatusSnapshot.fromJson(decoded);
  }

  static async loadFromAsset(): Promise<EcosystemStatusSnapshot> {
    return EcosystemStatusSnapshot.parse(await platform.assets.readText(ecosystemStatusAssetPath));
  }

  tileById(id: string): EcosystemStatusTile | undefined {
    // Compares exactly, without trimming or changing case, and the first tile in file order wins.
    // Since unreadable ids become "", looking up "" finds the first such tile.
    return this.tiles.find((tile) => tile.id === id);
  }

  tileByRouteName(routeName: string): EcosystemStatusTile | undefined {
    return this.tiles.find((tile) => tile.routeName === routeName);
  }
}

/** What pages receive: the catalog and where it came from. */
export class OrvixRealtimeStatusSnapshot {
  readonly source = ecosystemStatusAssetPath;

  constructor(readonly catalog: EcosystemStatusSnapshot) {
    Object.freeze(this);
  }

  tileById(id: string): EcosystemStatusTile | undefined {
    return this.catalog.tileById(id);
  }

  tileByRouteName(routeName: string): EcosystemStatusTile | undefined {
    return this.catalog.tileByRouteName(routeName);
  }
}

export class OrvixRealtimeStatusProvider {
  #refreshCount = 0;

  /** The controller liveness is asked of; the running app's when not given. */
  constructor(private readonly _controller?: OrvixAccessController) {}

  /** Completed loads so far. */
  get refreshCount(): number {
    return this.#refreshCount;
  }

  /** Re-reads and re-parses the asset on every call. */
  async refresh(): Promise<OrvixRealtimeStatusSnapshot> {
    const catalog = await EcosystemStatusSnapshot.loadFromAsset();
    // Counted only after the await, so a refresh that fails to read or parse leaves the number as
    // it was.
    this.#refreshCount += 1;
    return new OrvixRealtimeStatusSnapshot(catalog);
  }

  /** Asks the service afresh every time: a liveness observation is never reused. */
  observeServiceLiveness(): Promise<ReadonlyArray<OrvixServiceLivenessObservation>> {
    // The running app's controller is looked up at each call and not kept from construction, so a
    // provider can be created before it is needed.
    return (this._controller ?? OrvixAccessController.instance).serviceLiveness();
  }
}
