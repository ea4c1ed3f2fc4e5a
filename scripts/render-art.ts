/**
 * Renders the app's art into the PNG pictures it loads, under public/: the berry, the app
 * mark and the glows drawn whole, and every gecko picture composed from the shared parts in
 * art/gecko/parts with its eyes taken from the sprite table. The rendered files are
 * committed, so a build needs no render step: run `npx tsx scripts/render-art.ts` after
 * changing a source. Every picture is composed and rendered before the first file is
 * written, so a problem with any of them leaves every file as it was.
 */
import { join, resolve } from "node:path";
import { renderAll } from "./art/render-all";

const root = resolve(import.meta.dirname, "..");
const result = renderAll(join(root, "art"), join(root, "public"));
if ("problems" in result) {
  for (const problem of result.problems) console.error(`render-art: ${problem}`);
  console.error("render-art: nothing was written");
  process.exitCode = 1;
} else {
  for (const asset of result.written) console.log(`public/${asset}`);
}
