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

export async function prerenderLoginPage(): Promise<PrerenderedPage> {
  setPlatformService("assets", new BrowserAssetReader("/"));
  const html = renderToString(<OrvixApp memory={{ initialPath: "/" }} />);
  // A part not yet loaded would be drawn anew by the client instead of taken over.
  if (html.includes("<!--$!-->")) throw new Error("The sign-in page rendered with a part not yet loaded");
  // The policy refuses style attributes in markup: the page draws from its stylesheet alone.
  if (html.includes(' style="')) throw new Error("The sign-in page rendered a style attribute");
  return { markup: html, css: orvixPageCss(), styleId: pageStyleId };
}
