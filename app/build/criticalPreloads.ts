// Which lazily loaded chunks get their imports preloaded. A preload link is a main-thread step each,
// and a chunk's links are all added in one task: for the home page that was one of the longest tasks
// on the sign-in page while it idles. Only the chunks the first screen of some address waits on keep
// theirs; any other chunk follows its own imports, which costs nothing while the sign-in page idles
// and fetches the home page ahead.
import type { ModulePreloadOptions, Plugin } from "vite";

/** Chunk names (without hash) whose imports are preloaded. */
const preloadedChunks = ["index", "main", "OrvixAccessController", "OrvixRouteTable"] as const;

/** "assets/main-AbC12_-x.js" → "main". */
const chunkName = (file: string): string =>
  file.slice(file.lastIndexOf("/") + 1).replace(/-[\w-]{8}\.js$/, "");

export const criticalModulePreload: ModulePreloadOptions = {
  resolveDependencies: (file, deps) =>
    (preloadedChunks as readonly string[]).includes(chunkName(file)) ? deps : [],
};

/** Fails the build when a chunk named above no longer exists, so a rename cannot drop its preloads. */
export function checkCriticalPreloads(): Plugin {
  return {
    name: "orvix-check-critical-preloads",
    apply: "build",
    generateBundle(_options, bundle) {
      const names = new Set(
        Object.values(bundle)
          .filter((output) => output.type === "chunk")
          .map((chunk) => chunkName(chunk.fileName)),
      );
      const missing = preloadedChunks.filter((name) => !names.has(name));
      if (missing.length > 0) this.error(`no chunk named ${missing.join(", ")} to preload the imports of`);
    },
  };
}
