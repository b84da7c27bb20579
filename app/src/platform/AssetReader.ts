/** Reads assets shipped with the app, by their path under the app root ("assets/..."). */
export interface AssetReader {
  readText(path: string): Promise<string>;
  /** The address a view can load the asset from (images). */
  urlFor(path: string): string;
}

export class AssetReadError extends Error {
  override name = "AssetReadError";
}

export class BrowserAssetReader implements AssetReader {
  readonly #base: string;

  constructor(base: string = import.meta.env.BASE_URL) {
    this.#base = base.endsWith("/") ? base : `${base}/`;
  }

  urlFor(path: string): string {
    return `${this.#base}${path.replace(/^\/+/, "")}`;
  }

  async readText(path: string): Promise<string> {
    const response = await fetch(this.urlFor(path), { headers: { Accept: "application/json, */*" } });
    if (!response.ok) throw new AssetReadError(`Asset ${path} answered ${response.status}`);
    const bytes = await response.arrayBuffer();
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }
}
