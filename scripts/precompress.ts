/**
 * A build step that writes a brotli and a gzip copy beside every compressible
 * file of the build, so the device host can send them without compressing on
 * each request.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".wasm", ".txt"]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes FILE.br and FILE.gz for each compressible file of `folder` that shrinks. */
export async function precompressFolder(folder: string): Promise<number> {
  let written = 0;
  for await (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    const content = await readFile(file);
    const copies = [
      [".br", await brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [".gz", await gzipAsync(content, { level: 9 })],
    ] as const;
    for (const [suffix, compressed] of copies) {
      if (compressed.length >= content.length) continue;
      await writeFile(file + suffix, compressed);
      written += 1;
    }
  }
  return written;
}

/** The Vite plug-in that runs `precompressFolder` over the output once the build is written. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "nivra-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
