// Shared pieces of the browser benchmarks: waiting for the service, the sign-in timing marks, medians.
import { spawn } from "node:child_process";
import { request } from "node:https";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: benchRoot, stdio: ["ignore", "ignore", "inherit"], env });
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(" ")} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

function answers(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${origin}/`, { rejectUnauthorized: false, timeout: 2000 }, (res) => {
      res.resume();
      resolve((res.statusCode ?? 0) < 500);
    });
    req.on("error", () => resolve(false));
    req.on("timeout", () => req.destroy());
    req.end();
  });
}

export async function waitForService(origin: string): Promise<void> {
  const deadline = Date.now() + 300_000;
  while (Date.now() < deadline) {
    if (await answers(origin)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`The service did not answer at ${origin}`);
}

/** From the next load on, the page notes the instant its Login button is pressed (read by `pressedAt`). */
export async function markLoginPress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      "click",
      (event) => {
        if (event.target instanceof Element && event.target.closest("button[type=submit]")) {
          (window as unknown as { __pressed: number }).__pressed = performance.now();
        }
      },
      { capture: true },
    );
  });
}

export const pressedAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __pressed: number }).__pressed);

/**
 * Resolves with the page's clock when home shows its catalog figures; start it before pressing Login.
 * Given as text: the bundler's helper names must not leak into code that runs in the page.
 */
export function whenHomeShown(page: Page): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      const card = document.querySelector('[aria-label="Catalog access"]');
      if (card === null || !/\\d/.test(card.textContent ?? "")) return false;
      resolve(performance.now());
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
