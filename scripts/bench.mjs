// Speed and size figures, printed, never asserted: the production build and its bundle sizes, then the
// app's Vitest benchmarks, then the service and browser benchmarks (each stage skipped when it has none).
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { printBundleReport } from "../app/bench/bundleSize.mjs";
import { ensureInstalled, root, run } from "./lib.mjs";

const appDir = path.join(root, "app");

/** Files under `dir` whose names end with `suffix`, skipping dependencies and build output. */
function findFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name === "dist") continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found.sort();
}

function heading(text) {
  console.log(`\n=== ${text} ===`);
}

async function tsxStage(title, dir) {
  const files = findFiles(dir, ".bench.ts");
  heading(title);
  if (files.length === 0) {
    console.log(`skipped: no *.bench.ts in ${path.relative(root, dir)}`);
    return;
  }
  for (const file of files) {
    console.log(`\n> npx tsx ${path.relative(root, file)}`);
    await run("npx", ["tsx", file], { cwd: path.dirname(dir) });
  }
}

await ensureInstalled();
const quietConfig = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
const failures = [];

async function stage(title, body) {
  try {
    await body();
  } catch (error) {
    failures.push(title);
    console.error(`${title} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

await stage("production build", async () => {
  heading("1. Production build");
  await run("npx", ["vite", "build"], { cwd: appDir, env: quietConfig });
  printBundleReport(path.join(appDir, "dist"));
});

await stage("app benchmarks", async () => {
  heading("2. App benchmarks (vitest bench)");
  if (findFiles(path.join(appDir, "src"), ".bench.ts").length === 0) {
    console.log("skipped: no *.bench.ts in app/src");
    return;
  }
  await run("npx", ["vitest", "bench", "--run"], { cwd: appDir, env: quietConfig });
});

await stage("service benchmarks", () =>
  tsxStage("3. Service benchmarks", path.join(root, "service", "bench")),
);
await stage("browser benchmarks", () => tsxStage("4. Browser benchmarks", path.join(root, "e2e", "bench")));

if (failures.length > 0) {
  console.error(`\nBench stages that failed: ${failures.join(", ")}`);
  process.exit(1);
}
