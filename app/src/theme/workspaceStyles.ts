/*
 * Joins the frame, card and control rules into one string while the module loads, and has a hook
 * hand that string to the document under a fixed id. A rule takes effect through its class name,
 * so an element combines a base class with modifier classes instead of carrying its own styles.
 * Modifiers mostly weigh the same as their base, which makes the order of the rules part of their
 * meaning. The hook asks for the page stylesheet as well, since the colours used here resolve only
 * when that sheet is present.
 */
import { useInsertionEffect } from "react";
import { ensureDocumentStyle } from "../platform/documentAccess";
import { orvixLookAttribute } from "./orvixLook";
import { orvixPageCss, pageStyleId } from "./pageStyles";

/**
 * The workspace frame (rail, title bar, surface) and the home page's cards are drawn from this
 * stylesheet rather than styled per render: the first page after sign-in is the one a person waits
 * for. The values are the ones the library's theme gives the same controls, so a card drawn by the
 * library beside them looks the same. Colours come from the page stylesheet's custom properties.
 */
export const workspaceStyleId = "orvix-workspace-styles";

/**
 * Holds bare declarations with no closing semicolon, so whoever adds another declaration after it
 * must write the separator, as the text button's focus rule does. The rail item spells out its own
 * ring because its offset is -2px, which draws the ring inside the item's edge.
 */
const focusRing = "outline:2px solid var(--orvix-primary);outline-offset:2px";
/**
 * Gives the primary colour at 8% opacity, so whatever lies behind the control still shows through.
 * Both uses sit inside a hover media query, otherwise a tap on a touch screen could leave the fill
 * showing.
 */
const hoverFill = "background-color:color-mix(in srgb,var(--orvix-primary) 8%,transparent)";

// The library's outlined chip takes its greys from the mode, not from the looks' roles.
const derived = [
  ":root{--orvix-chip-outline:#616161;--orvix-chip-icon:#e0e0e0}",
  `:root[${orvixLookAttribute}="light"]{--orvix-chip-outline:#bdbdbd;--orvix-chip-icon:#616161}`,
].join("\n");

/**
 * The shell is exactly one viewport high and hides its overflow, so a long rail scrolls by itself.
 * Safe-area insets are added to the normal padding: an inset of 34px gives the surface 58px at the
 * bottom, and no inset gives 24px. The skip link is moved up by twice its own height rather than
 * hidden with display, because an element that isn't displayed can't receive the focus that brings
 * it back.
 */
const shell = [
  ".orvix-shell{display:flex;width:100%;height:100dvh;overflow:hidden}",
  ".orvix-surface{display:flex;justify-content:center;padding:16px 16px calc(env(safe-area-inset-bottom) + 24px)}",
  ".orvix-surface-content{width:100%;max-width:1600px;margin:0 auto;align-self:flex-start}",
  ".orvix-rail{min-width:244px;flex-shrink:0;overflow-y:auto;background-color:var(--orvix-page-background);" +
    "color:var(--orvix-on-surface);border-right:1px solid var(--orvix-outline-variant);" +
    "padding:calc(env(safe-area-inset-top) + 16px) 12px 16px}",
  ".orvix-rail-brand{display:flex;align-items:center;gap:12px;padding:0 12px;margin-bottom:16px}",
  ".orvix-rail-brand img{border-radius:8px}",
  ".orvix-rail-name{font-size:23px;font-weight:800;color:var(--orvix-on-surface)}",
  ".orvix-rail-list{display:grid;gap:4px;margin:0;padding:0;list-style:none}",
  ".orvix-rail-item{display:flex;align-items:center;width:100%;margin:0;padding:8px 16px;border:0;border-radius:28px;" +
    "background:transparent;color:var(--orvix-on-surface);font:inherit;text-align:left;cursor:pointer;" +
    "user-select:none;-webkit-tap-highlight-color:transparent}",
  `@media (hover:hover){.orvix-rail-item:hover{${hoverFill}}}`,
  ".orvix-rail-item:focus-visible{outline:2px solid var(--orvix-primary);outline-offset:-2px}",
  ".orvix-rail-icon{display:flex;padding:4px 16px;margin-right:12px;border-radius:16px;color:var(--orvix-on-surface-variant)}",
  ".orvix-rail-label{font-weight:500;color:var(--orvix-on-surface-variant)}",
  '.orvix-rail-item[aria-current="page"] .orvix-rail-icon{background-color:var(--orvix-primary-container);' +
    "color:var(--orvix-on-primary-container)}",
  '.orvix-rail-item[aria-current="page"] .orvix-rail-label{font-weight:700;color:var(--orvix-primary)}',
  ".orvix-icon-button-start{margin-left:-12px}",
  ".orvix-skip-link{position:fixed;left:8px;top:8px;z-index:1501;padding:8px 16px;border-radius:12px;" +
    "background-color:var(--orvix-surface);color:var(--orvix-primary);font-weight:600;" +
    "outline:2px solid var(--orvix-primary);transform:translateY(-200%)}",
  ".orvix-skip-link:focus{transform:none}",
  ".orvix-section-body{width:100%;display:grid;gap:16px}",
  ".orvix-stack{display:grid;gap:16px}",
].join("\n");

/**
 * Each modifier must stay below its base: roomy replaces the content padding of 16px 16px 24px
 * with 24px only because it comes later at equal weight. In a row, the first child may shrink
 * below its text width and wrap, while the last child keeps its width.
 */
const cards = [
  ".orvix-card{margin:0;overflow:hidden;border:1px solid var(--orvix-outline-variant);border-radius:16px;" +
    "background-color:var(--orvix-surface);color:var(--orvix-on-surface)}",
  ".orvix-card-low{background-color:var(--orvix-surface-container-low)}",
  ".orvix-card-content{display:grid;gap:12px;padding:16px 16px 24px}",
  ".orvix-card-content-roomy{padding:24px}",
  ".orvix-card-content-tight{gap:4px}",
  ".orvix-card-content-snug{gap:8px}",
  ".orvix-card-heading{display:flex;align-items:center;gap:12px}",
  ".orvix-card-heading-tight{gap:8px}",
  ".orvix-card-icon{display:flex;color:var(--orvix-primary)}",
  ".orvix-card-title{margin:0;font-size:18px;font-weight:700;line-height:1.45;color:var(--orvix-on-surface)}",
  ".orvix-card-label{margin:0;font-size:1rem;font-weight:600;line-height:1.45;color:var(--orvix-on-surface)}",
  ".orvix-card-figure{margin:0;font-size:28px;font-weight:700;line-height:1.2;color:var(--orvix-on-surface)}",
  ".orvix-hero-title{margin:0;font-size:1.5rem;font-weight:700;line-height:1.334;letter-spacing:-0.5px;" +
    "color:var(--orvix-on-surface)}",
  ".orvix-body{margin:0;font-size:1rem;line-height:1.45;letter-spacing:0.00938em;color:var(--orvix-on-surface-variant)}",
  ".orvix-body-small{margin:0;font-size:0.875rem;line-height:1.45;letter-spacing:0.01071em;" +
    "color:var(--orvix-on-surface-variant)}",
  ".orvix-strong{color:var(--orvix-on-surface)}",
  ".orvix-emphasis{font-weight:600}",
  ".orvix-plain-list{display:grid;margin:0;padding:0;list-style:none}",
  ".orvix-row{display:flex;justify-content:space-between;column-gap:16px;padding:4px 0}",
  ".orvix-row-stacked{flex-direction:column}",
  ".orvix-row>:first-child{min-width:0;overflow-wrap:break-word;color:var(--orvix-on-surface)}",
  ".orvix-row>:last-child{flex-shrink:0}",
  ".orvix-actions{display:flex;flex-wrap:wrap;gap:8px}",
].join("\n");

/**
 * The filled button's rules must follow the plain button's, hover included, or hovering would swap
 * its solid fill for the 8% tint under text coloured for the solid one. The plain button's 5px
 * 15px padding plus its 1px border takes the same space as the filled one's 6px 16px without a
 * border. The chip's label hides its overflow, which lets it shrink inside the chip and end in an
 * ellipsis.
 */
const controls = [
  ".orvix-text-button{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;" +
    "min-width:48px;min-height:48px;margin:0;padding:5px 15px;border:1px solid var(--orvix-outline-variant);" +
    "border-radius:12px;background:transparent;color:var(--orvix-primary);font-family:inherit;font-size:0.875rem;" +
    "font-weight:600;line-height:1.75;letter-spacing:normal;text-align:center;vertical-align:middle;cursor:pointer;" +
    "user-select:none;-webkit-tap-highlight-color:transparent;justify-self:start}",
  `@media (hover:hover){.orvix-text-button:hover{${hoverFill};border-color:var(--orvix-primary)}}`,
  `.orvix-text-button:focus-visible{${focusRing};border-color:var(--orvix-primary)}`,
  ".orvix-text-button-filled{min-width:64px;min-height:0;padding:6px 16px;border:0;" +
    "background-color:var(--orvix-primary);color:var(--orvix-on-primary)}",
  "@media (hover:hover){.orvix-text-button-filled:hover{background-color:var(--orvix-primary-dark)}}",
  ".orvix-button-icon{display:flex;margin:0 8px 0 -4px}",
  ".orvix-button-icon .orvix-icon{font-size:20px}",
  ".orvix-chip{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;max-width:100%;" +
    "height:24px;border:1px solid var(--orvix-chip-outline);border-radius:16px;color:var(--orvix-on-surface);" +
    "font-size:0.8125rem;line-height:1.5;white-space:nowrap;vertical-align:middle;justify-self:start;align-self:flex-start}",
  ".orvix-chip .orvix-icon{font-size:18px;margin:0 -4px 0 2px;color:var(--orvix-chip-icon)}",
  ".orvix-chip-label{padding:0 7px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}",
].join("\n");

/**
 * Where two rules weigh the same, the later group wins, so a control class overrides a card class
 * on the same element.
 */
const workspaceCss = [derived, shell, cards, controls].join("\n");

/**
 * Hands out the string built at load, so repeated calls cost nothing and return equal text.
 */
export function orvixWorkspaceCss(): string {
  return workspaceCss;
}

/**
 * Makes sure the page has both stylesheets (a page opened straight after sign-in may lack the first).
 * Every page's frame (the scaffold) calls it, and every part drawn from the sheet sits inside one.
 */
export function useWorkspaceStyles(): void {
  // An insertion effect runs before layout effects, so code that measures elements there finds
  // them already styled. With no dependency array it runs again after each render of the calling
  // component, passing the same ids each time. It returns no cleanup, so unmounting a page doesn't
  // take the sheets away from the next one.
  useInsertionEffect(() => {
    // Without this sheet a colour such as var(--orvix-surface) has no value, and a card's
    // background would fall back to transparent.
    ensureDocumentStyle(pageStyleId, orvixPageCss());
    ensureDocumentStyle(workspaceStyleId, orvixWorkspaceCss());
  });
}
