/*
 * Assembles one CSS string from groups of rules and puts it in the document under a fixed id when
 * a component using the hook commits. The groups are plain strings built at module load; they are
 * joined on first request and the result is kept for the run. Rules take most colours from custom
 * properties on the root element, so changing the look attribute there recolours the page without
 * rebuilding the string. Class names and state attributes in the markup are the only link between
 * components and these rules, so both must change together.
 */
import { useInsertionEffect } from "react";
import { ensureDocumentStyle } from "../platform/documentAccess";
import { orvixLookAttribute, orvixLookProperties } from "./orvixLook";

/**
 * The sign-in page, its title bar and the page-loading indicator are drawn from this stylesheet
 * instead of the component library, so the first page needs none of that library's script. The
 * values are the ones the library's theme gives the same controls, so nothing changes when a page
 * drawn by the library follows.
 */
export const pageStyleId = "orvix-page-styles";

/**
 * Only the body rule names this stack. Browsers give buttons and inputs a font of their own, which
 * is why their rules further down say font:inherit or font-family:inherit; without that they would
 * fall out of this stack.
 */
const font = 'system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,"Noto Sans",sans-serif';

// Colours the library derives from the looks' roles (hover, disabled, text on the primary colour).
const derived = [
  ":root{--orvix-on-primary:rgba(0,0,0,0.87);--orvix-primary-dark:rgb(109,135,178);" +
    "--orvix-disabled:rgba(255,255,255,0.3);--orvix-disabled-background:rgba(255,255,255,0.12);" +
    "--orvix-active:#fff}",
  `:root[${orvixLookAttribute}="light"]{--orvix-on-primary:#fff;--orvix-primary-dark:rgb(25,62,140);` +
    "--orvix-disabled:rgba(0,0,0,0.26);--orvix-disabled-background:rgba(0,0,0,0.12);" +
    "--orvix-active:rgba(0,0,0,0.54)}",
].join("\n");

/**
 * Box sizing is set on html and inherited, so an element that chooses another value, as the
 * field's input does with content-box, passes it on to its own children. The line height has no
 * unit and so scales with each element's font size: the 26px sign-in heading gets 26 × 1.45 =
 * 37.7px. The print rule has the same specificity as the look's body background and wins only by
 * coming later in the joined sheet.
 */
const baseline = [
  "html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}",
  "*,*::before,*::after{box-sizing:inherit}",
  `body{margin:0;font-family:${font};font-weight:400;font-size:1rem;line-height:1.45;letter-spacing:0.00938em}`,
  "strong,b{font-weight:700}",
  "body::backdrop{background-color:var(--orvix-page-background)}",
  "@media print{body{background-color:#fff}}",
].join("\n");

/**
 * An outline takes no room in the layout, so a control does not move its neighbours when the ring
 * appears. The groups below insert this text while the module loads, so it has to be declared
 * above them.
 */
const focusRing = "outline:2px solid var(--orvix-primary);outline-offset:2px";

/**
 * The frame is a column as high as the window: the title bar keeps its height and the main part
 * takes the rest and scrolls by itself, so its own ring is drawn inward. The order of the toolbar
 * rules matters, since they are equally specific: a landscape window 800px wide matches both media
 * queries and gets 64px, not 48px, because the wider rule comes last. The tooltip is centred by
 * left and transform, which leaves margin-left free for the shift PlainTooltip writes, and it
 * ignores the pointer so that resting on it cannot hold it open.
 */
const frame = [
  ".orvix-frame{display:flex;flex-direction:column;height:100dvh;min-width:0;flex:1}",
  ".orvix-title-bar{flex-shrink:0;padding-top:env(safe-area-inset-top);background-color:var(--orvix-surface);" +
    "color:var(--orvix-on-surface);border-bottom:1px solid var(--orvix-outline-variant)}",
  ".orvix-toolbar{position:relative;display:flex;align-items:center;gap:4px;min-height:56px;padding:0 16px}",
  "@media (orientation:landscape){.orvix-toolbar{min-height:48px}}",
  "@media (min-width:600px){.orvix-toolbar{min-height:64px;padding:0 24px}}",
  ".orvix-title-icon{border-radius:8px;margin-right:8px}",
  ".orvix-title{flex:1;min-width:0;margin:0 0 0 4px;font-size:1.25rem;font-weight:700;letter-spacing:-0.3px;" +
    "line-height:1.6;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}",
  ".orvix-icon-button{display:inline-flex;flex:0 0 auto;align-items:center;justify-content:center;padding:8px;" +
    "margin:0;border:0;border-radius:50%;background:transparent;color:inherit;font-size:1.5rem;cursor:pointer;" +
    "-webkit-tap-highlight-color:transparent}",
  "@media (hover:hover){.orvix-icon-button:hover{background-color:color-mix(in srgb,var(--orvix-active) 8%,transparent)}}",
  `.orvix-icon-button:focus-visible{${focusRing}}`,
  ".orvix-icon{width:1em;height:1em;flex-shrink:0;fill:currentColor;font-size:1.5rem;user-select:none}",
  ".orvix-tooltip-anchor{position:relative;display:inline-flex;flex:0 0 auto}",
  ".orvix-tooltip{position:absolute;top:calc(100% + 14px);left:50%;transform:translateX(-50%);z-index:1500;" +
    "padding:4px 8px;border-radius:4px;background-color:rgba(97,97,97,0.92);color:#fff;font-size:0.6875rem;" +
    "font-weight:500;line-height:1.4em;white-space:nowrap;pointer-events:none}",
  ".orvix-main{flex:1;min-height:0;overflow-y:auto;outline:none;padding-left:env(safe-area-inset-left);" +
    "padding-right:env(safe-area-inset-right)}",
  ".orvix-main:focus-visible{outline:2px solid var(--orvix-primary);outline-offset:-2px}",
].join("\n");

// The outlined field: the label sits in the border's notch once the field has focus or text.
const field = [
  ".orvix-field{position:relative;display:flex;flex-direction:column;min-width:0;width:100%}",
  ".orvix-field-label{position:absolute;left:0;top:0;z-index:1;max-width:calc(100% - 24px);" +
    "transform:translate(14px,16px) scale(1);transform-origin:top left;white-space:nowrap;overflow:hidden;" +
    "text-overflow:ellipsis;pointer-events:none;color:var(--orvix-on-surface-variant);line-height:1.4375em;" +
    "transition:color 200ms cubic-bezier(0,0,0.2,1),transform 200ms cubic-bezier(0,0,0.2,1),max-width 200ms cubic-bezier(0,0,0.2,1)}",
  ".orvix-field-box{position:relative;display:flex;align-items:center;border-radius:12px;" +
    "background-color:var(--orvix-input-fill);color:var(--orvix-on-surface);line-height:1.4375em;cursor:text}",
  ".orvix-field-input{display:block;width:100%;min-width:0;height:1.4375em;margin:0;padding:16px;border:0;" +
    "box-sizing:content-box;background:none;color:currentColor;font:inherit;letter-spacing:inherit;outline:0}",
  ".orvix-field-outline{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;" +
    "border:1px solid var(--orvix-outline-variant);border-radius:inherit;overflow:hidden;min-width:0%}",
  ".orvix-field-outline legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;" +
    "font-size:0.75em;visibility:hidden;max-width:0.01px;white-space:nowrap;" +
    "transition:max-width 50ms cubic-bezier(0,0,0.2,1) 0ms}",
  ".orvix-field-outline legend>span{display:inline-block;padding:0 5px;opacity:0;visibility:visible}",
  "@media (hover:hover){.orvix-field-box:hover .orvix-field-outline{border-color:var(--orvix-on-surface)}}",
  ".orvix-field:focus-within .orvix-field-outline{border-color:var(--orvix-primary);border-width:2px}",
  ".orvix-field:focus-within .orvix-field-label{color:var(--orvix-primary)}",
  ...[
    ":focus-within",
    ":has(.orvix-field-input:not(:placeholder-shown))",
    ":has(.orvix-field-input:autofill)",
  ].flatMap((state) => [
    `.orvix-field${state} .orvix-field-label{transform:translate(14px,-9px) scale(0.75);max-width:calc(133% - 32px)}`,
    `.orvix-field${state} .orvix-field-outline legend{max-width:100%;transition:max-width 100ms cubic-bezier(0,0,0.2,1) 50ms}`,
  ]),
].join("\n");

/**
 * The disabled button rule follows the equally specific hover rule, so its colours win if both
 * match. At a 16px root the button's text and padding need 15 × 1.75 + 16 = 42.25px, so min-height
 * decides and it is 48px high. The disclosure icon turns on the button's aria-expanded value, so
 * the state announced to assistive technology and the one drawn come from a single attribute.
 */
const signIn = [
  ".orvix-sign-in{display:flex;justify-content:center;padding:16px}",
  ".orvix-sign-in-card{width:100%;max-width:560px;background-color:var(--orvix-surface);color:var(--orvix-on-surface);" +
    "border:1px solid var(--orvix-outline-variant);border-radius:16px;overflow:hidden}",
  ".orvix-sign-in-content{padding:20px}",
  "@media (min-width:600px){.orvix-sign-in{padding:24px}.orvix-sign-in-content{padding:24px}}",
  ".orvix-sign-in-form{display:grid;gap:16px}",
  // A label fading after the press would draw a frame after frame while the page is signing in.
  ".orvix-sign-in-form[data-busy] :is(.orvix-field-label,.orvix-field-outline legend){transition:none}",
  ".orvix-sign-in-heading{margin:0;font-size:26px;font-weight:700;color:var(--orvix-on-surface)}",
  ".orvix-text{margin:0;color:var(--orvix-on-surface-variant)}",
  ".orvix-button{display:inline-flex;align-items:center;justify-content:center;min-width:64px;min-height:48px;" +
    "margin:0;padding:8px 22px;border:0;border-radius:12px;background-color:var(--orvix-primary);" +
    "color:var(--orvix-on-primary);font-family:inherit;font-size:0.9375rem;font-weight:600;line-height:1.75;" +
    "letter-spacing:0.02857em;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}",
  "@media (hover:hover){.orvix-button:hover{background-color:var(--orvix-primary-dark)}}",
  `.orvix-button:focus-visible{${focusRing}}`,
  ".orvix-button:disabled{background-color:var(--orvix-disabled-background);color:var(--orvix-disabled);" +
    "cursor:default;pointer-events:none}",
  ".orvix-disclosure{border:1px solid var(--orvix-outline-variant);border-radius:12px;" +
    "background-color:var(--orvix-surface);color:var(--orvix-on-surface)}",
  ".orvix-disclosure-heading{margin:0;font:inherit}",
  ".orvix-disclosure-button{display:flex;align-items:center;width:100%;min-height:48px;margin:0;padding:0 16px;" +
    "border:0;border-radius:inherit;background:transparent;color:inherit;font:inherit;letter-spacing:inherit;" +
    "text-align:left;cursor:pointer;-webkit-tap-highlight-color:transparent}",
  `.orvix-disclosure-button:focus-visible{${focusRing}}`,
  ".orvix-disclosure-title{flex-grow:1;margin:12px 0;font-weight:600;color:var(--orvix-on-surface)}",
  ".orvix-disclosure-icon{display:flex;color:var(--orvix-active);transition:transform 150ms cubic-bezier(0.4,0,0.2,1)}",
  '.orvix-disclosure-button[aria-expanded="true"] .orvix-disclosure-icon{transform:rotate(180deg)}',
  ".orvix-disclosure-body{padding:8px 16px 16px}",
].join("\n");

/**
 * Two animations run together: the box turns evenly while the circle's dash grows from 1px to
 * 100px and shrinks back, its negative offset moving it along the path. Both last 1.4s, so they
 * restart in step; different durations would make them drift apart. The dash values on the circle
 * itself apply only while the animation does not. Keyframe names are shared by the whole document,
 * hence the prefix.
 */
const loading = [
  ".orvix-page-loading{display:flex;justify-content:center;align-items:center;min-height:100dvh}",
  ".orvix-spinner{display:inline-block;width:40px;height:40px;color:var(--orvix-primary);" +
    "animation:orvix-spin 1.4s linear infinite}",
  ".orvix-spinner svg{display:block}",
  ".orvix-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;" +
    "animation:orvix-dash 1.4s ease-in-out infinite}",
  "@keyframes orvix-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}",
  "@keyframes orvix-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}" +
    "50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}",
].join("\n");

/**
 * Null until the first request. The text holds both looks and depends on nothing that changes
 * during the run, so it never has to be cleared.
 */
let pageCss: string | null = null;

/** Both looks' colours, then the rules of every part drawn without the component library. */
export function orvixPageCss(): string {
  // A new group reaches the page only if it is listed here. The look's properties come before the
  // baseline so that the baseline's white print background can override the page background for
  // body. Custom properties are resolved where they are used, so their place in the list does not
  // affect the rules that read them.
  pageCss ??= [orvixLookProperties(), derived, baseline, frame, field, signIn, loading].join("\n");
  return pageCss;
}

/** Makes sure the page has the stylesheet: a prerendered page carries it already, any other gets it here. */
export function usePageStyles(): void {
  // Insertion effects run before layout effects in the same commit, so code that measures there,
  // such as PlainTooltip, finds the rules in place. There is no dependency list, so the call
  // repeats after every render of the calling component, with the same id and the same kept
  // string. Effects do not run while rendering on a server, so a prerendered page has to get its
  // text from orvixPageCss directly.
  useInsertionEffect(() => ensureDocumentStyle(pageStyleId, orvixPageCss()));
}
