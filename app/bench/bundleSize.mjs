// Gzip sizes of a Vite production build, read from its manifest (build.manifest must be on): the script
// the sign-in page waits for before its first paint and before it can be used, and what each lazily
// loaded page adds.
//   node app/bench/bundleSize.mjs [distDir]
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/** Before the first paint: the page's markup and styles are in index.html, and no script blocks it. */
export const firstPaintBudgetBytes = 0;
/** Before the page can be used: the entry, the app it loads and their static imports, which hydration waits for. */
export const interactiveBudgetBytes = 120 * 1024;

// The lazily loaded page that "/" shows once someone is signed in (signed out, the gate shows the sign-in
// page, which is part of the start-up chunks).
const homePagePattern = /^src\/screens\/home\//;

function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Every chunk key reached from `key` through static imports, `key` included. */
function staticClosure(manifest, key, seen = new Set()) {
  if (seen.has(key) || manifest[key] === undefined) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(manifest, next, seen);
  return seen;
}

function sizeOf(manifest, distDir, keys) {
  let js = 0;
  let css = 0;
  const cssFiles = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk.file.endsWith(".js")) js += gzipBytes(path.join(distDir, chunk.file));
    for (const file of chunk.css ?? []) cssFiles.add(file);
  }
  for (const file of cssFiles) css += gzipBytes(path.join(distDir, file));
  return { js, css };
}

/**
 * Scripts that hold the first paint back: classic scripts without async or defer; and, where the page
 * has no prerendered markup, every script the first render needs.
 */
function firstPaintKeys(distDir, startup) {
  const page = readFileSync(path.join(distDir, "index.html"), "utf8");
  const prerendered = /<div id="root" data-prerendered="[^"]+">\s*<[a-z]/.test(page);
  const blocking = [...page.matchAll(/<script\b([^>]*)>/g)].filter(
    ([, attributes]) => !/\btype="module"|\basync\b|\bdefer\b/.test(attributes),
  );
  return prerendered && blocking.length === 0 ? [] : [...startup];
}

export function measureBundle(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8"));
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entryKey === undefined) throw new Error(`No entry chunk in ${distDir}/.vite/manifest.json`);
  // The entry is a loader that imports the app itself once the page has painted: that is start-up too.
  const startup = new Set();
  for (const key of [entryKey, ...(manifest[entryKey].dynamicImports ?? [])]) {
    staticClosure(manifest, key, startup);
  }
  const lazy = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry && !startup.has(key))
    .map((key) => {
      const added = [...staticClosure(manifest, key)].filter((k) => !startup.has(k));
      return { key, name: manifest[key].src ?? key, ...sizeOf(manifest, distDir, added) };
    })
    .sort((a, b) => b.js - a.js);
  const homeKeys = lazy.filter((chunk) => homePagePattern.test(chunk.name)).map((chunk) => chunk.key);
  // A chunk that a home page chunk loads itself (the tenant's review cards) comes on top of that page, and
  // only when the page shows it: measured beyond the page, not beyond start-up.
  const loadedLater = new Set(homeKeys.flatMap((key) => manifest[key].dynamicImports ?? []));
  const homePages = lazy.filter((chunk) => homeKeys.includes(chunk.key) && !loadedLater.has(chunk.key));
  const homeParts = homePages.flatMap((home) =>
    (manifest[home.key].dynamicImports ?? []).map((key) => {
      const before = new Set([...startup, ...staticClosure(manifest, home.key)]);
      const added = [...staticClosure(manifest, key)].filter((k) => !before.has(k));
      return { key, name: manifest[key].src ?? key, page: home.name, ...sizeOf(manifest, distDir, added) };
    }),
  );
  return {
    firstPaint: sizeOf(manifest, distDir, firstPaintKeys(distDir, startup)),
    startup: sizeOf(manifest, distDir, startup),
    homePages,
    homeParts,
    lazy,
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function printBundleReport(distDir) {
  const report = measureBundle(distDir);
  const verdict = (bytes, budget) => (bytes <= budget ? "met" : "NOT met");
  console.log("Bundle (gzip):");
  console.log(
    `  before the sign-in page's first paint: JS ${kb(report.firstPaint.js)} (budget ${kb(firstPaintBudgetBytes)}: ` +
      `${verdict(report.firstPaint.js, firstPaintBudgetBytes)})`,
  );
  console.log(
    `  before it can be used (entry, the app it loads and their static imports): JS ${kb(report.startup.js)}, CSS ${kb(report.startup.css)} ` +
      `(budget ${kb(interactiveBudgetBytes)}: ${verdict(report.startup.js, interactiveBudgetBytes)})`,
  );
  for (const chunk of report.homePages) {
    console.log(`  after sign-in "/" loads ${chunk.name}: + JS ${kb(chunk.js)}, CSS ${kb(chunk.css)}`);
  }
  for (const part of report.homeParts) {
    console.log(
      `  where the page shows it, ${part.page} then loads ${part.name}: + JS ${kb(part.js)}, CSS ${kb(part.css)} beyond the page`,
    );
  }
  console.log("  lazily loaded chunks (what each adds beyond start-up):");
  for (const chunk of report.lazy) {
    console.log(`    ${kb(chunk.js).padStart(9)} JS ${kb(chunk.css).padStart(9)} CSS  ${chunk.name}`);
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  printBundleReport(path.resolve(process.argv[2] ?? path.join(here, "..", "dist")));
}
