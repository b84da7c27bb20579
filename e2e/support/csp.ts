// A test fixture that records every Content-Security-Policy violation the pages of a test report,
// both the DOM event and Chromium's console message, and fails the test if there was any.
import { expect, test as base } from "@playwright/test";

export interface CspRecorder {
  /** Violations seen so far, as "directive blocked-uri" or the console text. */
  readonly violations: readonly string[];
}

const bindingName = "__orvixReportCspViolation";

export const test = base.extend<{ csp: CspRecorder }>({
  csp: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding(bindingName, (_source, text: string) => {
        violations.push(text);
      });
      await page.addInitScript((name) => {
        document.addEventListener("securitypolicyviolation", (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)[name];
          report?.(`${event.violatedDirective} ${event.blockedURI}`);
        });
      }, bindingName);
      page.on("console", (message) => {
        if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await use({ violations });
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
