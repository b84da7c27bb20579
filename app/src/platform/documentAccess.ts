/** Names the document and its language for browsers and assistive technology. */
export function setDocumentTitle(title: string, language: string): void {
  document.title = title;
  document.documentElement.lang = language;
}

/** The nonce the service writes into the page for this response; styles carry it so the CSP admits them. */
export function styleNonce(): string | undefined {
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  const nonce = meta?.nonce || meta?.getAttribute("nonce") || "";
  return nonce === "" ? undefined : nonce;
}

/** The element the app renders into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById("root");
  if (root === null) throw new Error("The page has no #root element");
  return root;
}

/** How far the user's text size is from the browser's 16-pixel default (1 where it cannot be read). */
export function textScaleFactor(): number {
  const size = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Sets an attribute of the root element (the look the page's own styles follow). */
export function setRootAttribute(name: string, value: string): void {
  document.documentElement.setAttribute(name, value);
}

/** The path of the address the page was opened at. */
export function currentPathname(): string {
  return window.location.pathname;
}

/** Adds a style element with this id and text to the head, unless the page already has one. */
export function ensureDocumentStyle(id: string, css: string): void {
  if (document.getElementById(id) !== null) return;
  const style = document.createElement("style");
  style.id = id;
  const nonce = styleNonce();
  if (nonce !== undefined) style.nonce = nonce;
  style.textContent = css;
  document.head.appendChild(style);
}

/** An element in no document: what renders into it is never seen, nor read by assistive technology. */
export function detachedElement(): HTMLElement {
  return document.createElement("div");
}

/** Listens to every key pressed in the page (an open popup's Escape); returns the stop. */
export function onDocumentKeyDown(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener("keydown", listener);
  return () => document.removeEventListener("keydown", listener);
}
