// Writes brotli and gzip copies beside every text asset of the build, for the service to send to
// browsers that accept them. The page itself is left out: the service fills in its nonce per response.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const textFile = /\.(js|mjs|css|json|svg|txt|webmanifest)$/;
// Below this a compressed copy saves less than its headers cost.
const smallestWorthCompressing = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `file.br` and `file.gz` where each is smaller than the file; returns the copies written. */
export function compressFile(file: string): string[] {
  const source = readFileSync(file);
  if (source.length < smallestWorthCompressing) return [];
  const copies: Array<readonly [string, Buffer]> = [
    [
      `${file}.br`,
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    ],
    [`${file}.gz`, gzipSync(source, { level: 9 })],
  ];
  return copies.flatMap(([name, bytes]) => {
    if (bytes.length >= source.length) return [];
    writeFileSync(name, bytes);
    return [name];
  });
}

export function compressAssets(): Plugin {
  let outDir = "";
  return {
    name: "orvix-compress-assets",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        for (const file of filesUnder(outDir)) {
          if (textFile.test(file) && !file.includes(`${path.sep}.vite${path.sep}`)) compressFile(file);
        }
      },
    },
  };
}
