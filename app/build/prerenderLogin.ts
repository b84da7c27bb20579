// Writes the sign-in page's markup and styles into index.html, so that "/" and "/login" paint the real
// page before any script has loaded; the app then hydrates that markup. The page without them is written
// as app-shell.html for every other path, which needs a session and so is never prerendered.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import type { PrerenderedPage } from "../src/app/prerender.tsx";

export const shellPageName = "app-shell.html";
const rootElement = '<div id="root"></div>';

const escapeAttribute = (text: string): string => text.replaceAll("&", "&amp;").replaceAll('"', "&quot;");

/** The page with the prerendered markup in its root and its stylesheet at the end of its head. */
export function withPrerenderedPage(html: string, page: PrerenderedPage, nonce: string): string {
  if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement} to prerender into`);
  const css = page.css.replaceAll("</", "<\\/");
  const styles = `<style id="${escapeAttribute(page.styleId)}" nonce="${nonce}">${css}</style>`;
  return html
    .replace("</head>", `${styles}</head>`)
    .replace(rootElement, `<div id="root" data-prerendered="login">${page.markup}</div>`);
}

async function renderLoginPage(config: ResolvedConfig): Promise<PrerenderedPage> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule("/src/app/prerender.tsx")) as {
      prerenderLoginPage: () => Promise<PrerenderedPage>;
    };
    return await module.prerenderLoginPage();
  } finally {
    await server.close();
  }
}

export function prerenderLogin({ nonce }: { readonly nonce: string }): Plugin {
  let config: ResolvedConfig;
  let shellPage: string | null = null;
  return {
    name: "orvix-prerender-login",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        shellPage = html;
        return withPrerenderedPage(html, await renderLoginPage(config), nonce);
      },
    },
    writeBundle() {
      if (shellPage === null) return;
      writeFileSync(path.resolve(config.root, config.build.outDir, shellPageName), shellPage);
    },
  };
}
