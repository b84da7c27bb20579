// Runs at build time (from vite.config.ts) and must stay free of browser APIs.

export interface OrvixConfiguration {
  readonly contextServiceOrigin: string;
  readonly studioOwnerReviewOrigin: string;
  readonly studioWebAppAddress: string;
  readonly makerWebSite: string;
  readonly contactEmail: string;
}

/**
 * Defaults go through the same checks as supplied values, so one that broke a rule would stop each
 * build that leaves its variable unset.
 */
export const defaultConfiguration: OrvixConfiguration = Object.freeze({
  contextServiceOrigin: "https://localhost:8443",
  studioOwnerReviewOrigin: "https://localhost:8443",
  studioWebAppAddress: "https://tavrellabs.com/tavrelstudio/index.html",
  makerWebSite: "https://tavrellabs.com",
  contactEmail: "hello@tavrellabs.com",
});

/**
 * `satisfies` makes a configuration field without a variable name a compile error. The names are
 * also what the error messages show.
 */
const variables = {
  contextServiceOrigin: "ORVIX_CONTEXT_SERVICE_ORIGIN",
  studioOwnerReviewOrigin: "ORVIX_STUDIO_OWNER_REVIEW_ORIGIN",
  studioWebAppAddress: "ORVIX_STUDIO_WEB_APP_ADDRESS",
  makerWebSite: "ORVIX_MAKER_WEB_SITE",
  contactEmail: "ORVIX_CONTACT_EMAIL",
} as const satisfies Record<keyof OrvixConfiguration, string>;

export class OrvixConfigurationError extends Error {
  override name = "OrvixConfigurationError";
}

/** True for "https://host[:port]" with an optional single "/" path and nothing else. */
export function isHttpsOrigin(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    url.hostname !== "" &&
    url.username === "" &&
    url.password === "" &&
    !text.includes("?") &&
    !text.includes("#") &&
    (url.pathname === "/" || url.pathname === "")
  );
}

/**
 * Looser than isHttpsOrigin: a path and a query may follow the host, but no fragment, not even a
 * lone "#".
 */
function isHttpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.hostname !== "" && url.hash === "" && !text.includes("#");
  } catch {
    return false;
  }
}

/**
 * Picks all five values first, then checks them in turn and throws at the first that fails, so one
 * run reports one problem. The result is frozen.
 */
export function buildConfiguration(env: Readonly<Record<string, string | undefined>>): OrvixConfiguration {
  const pick = (key: keyof OrvixConfiguration): string => {
    const raw = env[variables[key]];
    // The trimmed text is what gets checked and returned, so spaces around a value never reach the
    // client.
    return raw === undefined || raw.trim() === "" ? defaultConfiguration[key] : raw.trim();
  };
  const config: OrvixConfiguration = {
    contextServiceOrigin: pick("contextServiceOrigin"),
    studioOwnerReviewOrigin: pick("studioOwnerReviewOrigin"),
    studioWebAppAddress: pick("studioWebAppAddress"),
    makerWebSite: pick("makerWebSite"),
    contactEmail: pick("contactEmail"),
  };
  for (const key of ["contextServiceOrigin", "studioOwnerReviewOrigin"] as const) {
    if (!isHttpsOrigin(config[key])) {
      throw new OrvixConfigurationError(
        `${variables[key]} must be an HTTPS origin such as https://localhost:8443 (no path, query or fragment); got "${config[key]}".`,
      );
    }
  }
  if (!isHttpsAddress(config.studioWebAppAddress)) {
    throw new OrvixConfigurationError(
      `${variables.studioWebAppAddress} must be an absolute HTTPS address without a fragment; got "${config.studioWebAppAddress}".`,
    );
  }
  if (!isHttpsAddress(config.makerWebSite)) {
    throw new OrvixConfigurationError(
      `${variables.makerWebSite} must be an absolute HTTPS address; got "${config.makerWebSite}".`,
    );
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(config.contactEmail)) {
    throw new OrvixConfigurationError(
      `${variables.contactEmail} must be an e-mail address; got "${config.contactEmail}".`,
    );
  }
  return Object.freeze(config);
}
