import { randomBytes } from "node:crypto";

/** The placeholder the client build writes where each page load needs its own nonce. */
export const cspNoncePlaceholder = "__ORVIX_CSP_NONCE__";

export function newCspNonce(): string {
  return randomBytes(16).toString("base64");
}

/** Scripts only from the app itself; styles from the app or, for the page, the styling library's nonce. */
export function contentSecurityPolicy(connectOrigins: readonly string[], nonce: string | null): string {
  const styles = nonce === null ? "'self'" : `'self' 'nonce-${nonce}'`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles}`,
    "img-src 'self' data:",
    `connect-src ${["'self'", ...connectOrigins].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join("; ");
}

/** Every powerful feature off but the clipboard write that the report exports use. */
function permissionsPolicy(): string {
  const off = [
    "accelerometer",
    "autoplay",
    "camera",
    "clipboard-read",
    "display-capture",
    "encrypted-media",
    "fullscreen",
    "gamepad",
    "geolocation",
    "gyroscope",
    "hid",
    "idle-detection",
    "local-fonts",
    "magnetometer",
    "microphone",
    "midi",
    "payment",
    "picture-in-picture",
    "publickey-credentials-create",
    "publickey-credentials-get",
    "screen-wake-lock",
    "serial",
    "usb",
    "window-management",
    "xr-spatial-tracking",
  ];
  return [...off.map((feature) => `${feature}=()`), "clipboard-write=(self)"].join(", ");
}

export const fixedSecurityHeaders: Readonly<Record<string, string>> = Object.freeze({
  "strict-transport-security": "max-age=31536000",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "permissions-policy": permissionsPolicy(),
});
