import { existsSync } from "node:fs";
import { resolve } from "node:path";

/** Fails at once, saying how to mend it, when the end-to-end build has no gallery page. */
export function requireGalleryBuild(): void {
  if (!existsSync(resolve("dist-e2e", "gallery.html"))) {
    throw new Error("dist-e2e/gallery.html is missing: run `npm run build:e2e` first");
  }
}
