import type { Page } from "@playwright/test";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { followArt } from "./art";
import type { Stack } from "./stack";

/** Fails at once, saying how to mend it, when the end-to-end build has no gallery page. */
export function requireGalleryBuild(): void {
  if (!existsSync(resolve("dist-e2e", "gallery.html"))) {
    throw new Error("dist-e2e/gallery.html is missing: run `npm run build:e2e` first");
  }
}

/** Opens the gallery in the language and waits until its type and pictures are all shown. */
export async function openGallery(page: Page, stack: Stack, language: string): Promise<void> {
  const art = followArt(page);
  await page.goto(`${stack.url}gallery.html?lang=${language}`);
  await page.getByTestId("gallery-type-scale").waitFor();
  await art.settled();
}
