// The sign-in page's idle time fetches and runs the chunks a sign-in needs, but a function is compiled
// only on its first call: a sign-in then runs the controller's reply readers, the route table and the
// home page's first render for the first time, and V8 compiles each of their functions on the main
// thread in the middle of that work. The compile hint below asks V8 to compile a whole file while it
// loads, off the main thread where the script is streamed. Only the entry, the small loader that
// starts everything, is left as it is.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** V8's explicit compile hint: every function in the file is compiled eagerly. */
export const compileHint = "//# allFunctionsCalledOnLoad\n";

/** A chunk's code with the hint as its first line (where V8 looks for it). */
export function hinted(code: string): string {
  return code.startsWith(compileHint) ? code : compileHint + code;
}

/** A chunk's source map moved down by the line the hint adds. */
export function hintedMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/**
 * Written files are changed, not the bundle: the bundler's last edit puts its preload map on a chunk's
 * first line after every plugin's turn. The compressed copies are made later, from these files.
 */
export function compileHints(): Plugin {
  return {
    name: "orvix-compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "";
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || output.isEntry) continue;
        const file = path.join(dir, output.fileName);
        const code = readFileSync(file, "utf8");
        const withHint = hinted(code);
        // Already hinted: its map has been moved once.
        if (withHint === code) continue;
        writeFileSync(file, withHint);
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) writeFileSync(mapFile, hintedMap(readFileSync(mapFile, "utf8")));
      }
    },
  };
}
