// Run by the build in Node (never shipped): the sign-in page as "/" shows it to a signed-out browser,
// with the styles it needs, so that the first paint needs no script.
import { renderToString } from "react-dom/server";
import createCache from "@emotion/cache";
import { BrowserAssetReader } from "../platform/AssetReader";
import { setPlatformService } from "../platform/platform";
import { orvixLookProperties } from "../theme/OrvixTheme";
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

export function prerenderLoginPage(): PrerenderedPage {
  setPlatformService("assets", new BrowserAssetReader("/"));
  const cache = createCache({ key: "orvix" });
  // Collects the rules in the cache instead of writing style elements between the markup.
  cache.compat = true;
  const rendered = moveStyleAttributes(
    renderToString(<OrvixApp emotionCache={cache} memory={{ initialPath: "/" }} />),
  );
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
