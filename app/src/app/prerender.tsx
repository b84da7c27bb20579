// Run by the build in Node (never shipped): the sign-in page as "/" shows it to a signed-out browser,
// with the styles it needs, so that the first paint needs no script.
import { renderToString } from "react-dom/server";
import createCache, { type EmotionCache } from "@emotion/cache";
import { BrowserAssetReader } from "../platform/AssetReader";
import { setPlatformService } from "../platform/platform";
import { orvixLookProperties, preloadAppearanceMenu } from "../theme/OrvixTheme";
import { OrvixApp } from "./OrvixApp";

export interface PrerenderedStyle {
  /** The styling library's value of the style element's data-emotion attribute. */
  readonly emotion: string;
  readonly css: string;
}

export interface PrerenderedPage {
  readonly markup: string;
  /** Both looks' colours as custom properties, Midnight's by default, and the markup's own styles. */
  readonly lookCss: string;
  /** The page's component styles, then the global ones, in the form the client's cache takes over. */
  readonly styles: ReadonlyArray<PrerenderedStyle>;
}

const htmlEntities: Readonly<Record<string, string>> = {
  "&amp;": "&",
  "&quot;": '"',
  "&#x27;": "'",
  "&lt;": "<",
  "&gt;": ">",
};

/**
 * The policy refuses style attributes in markup (a script may still set them), so each one becomes a
 * rule for a data attribute: the page paints the same, and the app sets its styles itself from then on.
 */
export function moveStyleAttributes(markup: string): { readonly markup: string; readonly css: string } {
  const rules: string[] = [];
  const moved = markup.replace(/ style="([^"]*)"/g, (_attribute, value: string) => {
    const declarations = value.replace(
      /&(amp|quot|#x27|lt|gt);/g,
      (entity) => htmlEntities[entity] ?? entity,
    );
    rules.push(`[data-orvix-style="${rules.length}"]{${declarations}}`);
    return ` data-orvix-style="${rules.length - 1}"`;
  });
  return { markup: moved, css: rules.join("") };
}

export async function prerenderLoginPage(): Promise<PrerenderedPage> {
  setPlatformService("assets", new BrowserAssetReader("/"));
  // A lazy part renders as its fallback until it has loaded once: the first render starts the loads.
  const render = (cache: EmotionCache): string =>
    renderToString(<OrvixApp emotionCache={cache} memory={{ initialPath: "/" }} />);
  render(createCache({ key: "orvix" }));
  await preloadAppearanceMenu();
  await Promise.resolve();
  const cache = createCache({ key: "orvix" });
  // Collects the rules in the cache instead of writing style elements between the markup.
  cache.compat = true;
  const html = render(cache);
  // A part still missing would be drawn anew by the client instead of taken over.
  if (html.includes("<!--$!-->")) throw new Error("The sign-in page rendered with a part not yet loaded");
  const rendered = moveStyleAttributes(html);
  const ruleOf = (name: string): string => {
    const rules = cache.inserted[name];
    return typeof rules === "string" ? rules : "";
  };
  const names = Object.keys(cache.inserted);
  const isComponentStyle = (name: string): boolean => `${cache.key}-${name}` in cache.registered;
  const component = names.filter(isComponentStyle);
  const global = names.filter((name) => !isComponentStyle(name));
  return {
    markup: rendered.markup,
    lookCss: `${orvixLookProperties()}\n${rendered.css}`,
    styles: [
      { emotion: [cache.key, ...component].join(" "), css: component.map(ruleOf).join("") },
      ...global.map((name) => ({ emotion: `${cache.key}-global ${name}`, css: ruleOf(name) })),
    ],
  };
}
