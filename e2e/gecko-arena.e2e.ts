import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { requireGalleryBuild } from "./support/gallery";

test.beforeAll(requireGalleryBuild);

/** The arena's pictures: five nodes, the ring pulse, the energy burst and the berry. */
const ARENA_PICTURES = 8;

/** Every arena layer of the gallery as drawn pixels, once the app's cache has decoded them all. */
async function arenaDrawings(page: Page, url: string, lang: string, width: number) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${url}gallery.html?lang=${lang}`);
  const section = page.getByTestId("gallery-gecko-arena");
  await expect(section).toBeVisible();
  const pictured = section.locator("[data-testid='gecko-arena-connected'] canvas").first();
  await expect
    .poll(async () => Number(await pictured.getAttribute("data-art-revision")))
    .toBeGreaterThanOrEqual(ARENA_PICTURES);
  return section.locator("canvas").evaluateAll((canvases) =>
    canvases.map((canvas) => ({
      tile: canvas.closest("[data-testid^='gecko-arena-']")?.getAttribute("data-testid"),
      revision: canvas.getAttribute("data-art-revision"),
      pixels: (canvas as HTMLCanvasElement).toDataURL(),
    })),
  );
}

for (const width of [390, 1024]) {
  test(`the arena is drawn the same in both directions at ${width} wide, with and without pictures`, async ({
    page,
    stack,
  }) => {
    const english = await arenaDrawings(page, stack.url, "en", width);
    const persian = await arenaDrawings(page, stack.url, "fa", width);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(english.length).toBe(2 * 2 * 13);
    expect(persian.map((d) => [d.tile, d.pixels])).toEqual(english.map((d) => [d.tile, d.pixels]));

    // The vector forms: their cache never decodes, and they draw something else than the art.
    const vector = english.filter((d) => d.tile?.endsWith("-vector") === true);
    expect(vector.every((d) => d.revision === null)).toBe(true);
    const idle = (id: string) => english.filter((d) => d.tile === id).map((d) => d.pixels);
    expect(idle("gecko-arena-idle-normal-vector")).not.toEqual(idle("gecko-arena-idle-normal"));
  });
}
