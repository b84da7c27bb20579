// Run by the build in Node (never shipped): the sign-in page as "/" shows it to a signed-out browser,
// with the styles it needs, so that the first paint needs no script.
import { renderToString } from "react-dom/server";
import { BrowserAssetReader } from "../platform/AssetReader";
import { setPlatformService } from "../platform/platform";
import { orvixPageCss, pageStyleId } from "../theme/pageStyles";
import { OrvixApp } from "./OrvixApp";

export interface PrerenderedPage {
  readonly markup: string;
  /** The page stylesheet: both looks' colours, Midnight's by default, and every rule the markup uses. */
  readonly css: string;
  /** The stylesheet's element id: the app adds the sheet itself only where the page lacks it. */
  readonly styleId: string;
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
  const html = renderToString(<OrvixApp memory={{ initialPath: "/" }} />);
  // A part not yet loaded would be drawn anew by the client instead of taken over.
  if (html.includes("<!--$!-->")) throw new Error("The sign-in page rendered with a part not yet loaded");
  const rendered = moveStyleAttributes(html);
  return { markup: rendered.markup, css: `${orvixPageCss()}\n${rendered.css}`, styleId: pageStyleId };
}
