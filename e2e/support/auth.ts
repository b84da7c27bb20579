// Sign-in helpers for the browser suite, with the demo data set's usernames. The phrase is the fixed
// one the e2e server seeds unless ORVIX_DEMO_PASSWORD overrides it.
import { expect, type Page } from "@playwright/test";

export const demoUsernames = Object.freeze({
  admin: "admin@tavrellabs.com",
  /** tavrelLabs tenant with Korvex and every permitted app. */
  studioTenant: "ops@northwind-freight.example",
  /** admin-ecosystem tenant without Korvex. */
  adminEcosystemTenant: "it@halden-dental.example",
  /** tavrelLabs tenant with the website and Ask Orvix only. */
  limitedTenant: "hello@lumen-orchard.example",
  /** Its profile is inactive: the client refuses it. */
  disabledTenant: "admin@brightwater-analytics.example",
  /** tavrelLabs tenant with Korvex whose Studio provisioning receipt is still outstanding. */
  receiptPendingTenant: "team@juniper-ridge.example",
});

export type DemoAccount = keyof typeof demoUsernames;

export const demoPhrase = process.env.ORVIX_DEMO_PASSWORD ?? "orvix-e2e-demo-phrase";

export const loginHeading = (page: Page) => page.getByRole("heading", { name: "Sign in to Orvix" });
export const pageTitle = (page: Page) => page.getByRole("heading", { level: 1 });

/** Fills the login form of the page as shown and presses Login. */
export async function submitSignIn(page: Page, username: string, phrase: string): Promise<void> {
  await page.getByLabel("Email or username").fill(username);
  await page.getByLabel("Password").fill(phrase);
  await page.getByRole("button", { name: "Login" }).click();
}

/** Opens the app (unless told it is already on the login page) and signs in; ends on the home page. */
export async function signInAs(
  page: Page,
  account: DemoAccount,
  { open = true }: { readonly open?: boolean } = {},
): Promise<void> {
  if (open) await page.goto("/");
  await expect(loginHeading(page)).toBeVisible();
  await submitSignIn(page, demoUsernames[account], demoPhrase);
  await expect(pageTitle(page)).toHaveText("Dashboard");
}

/** Pushes a route inside the running app: a reload would end the in-memory session. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
  await expect(page).toHaveURL((url) => url.pathname === path);
}
