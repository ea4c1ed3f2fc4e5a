/*
 * Checks the drawn gecko on the gallery page by comparing pixels. Canvas tests read the pixel data
 * inside the browser, while movement is judged by taking two element screenshots with a pause
 * between them and comparing their bytes. Each test opens the gallery itself, so none depends on a
 * page another one left behind.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { openGallery, requireGalleryBuild } from "./support/gallery";
import { setVisibility } from "./support/page-visibility";

test.beforeAll(requireGalleryBuild);

/** How far two sprite canvases differ: the mean and the largest difference of a channel, 0 to 255. */
function canvasDifference(page: Page, a: string, b: string) {
  return page.evaluate(
    ([first, second]) => {
      const pixels = (id: string) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid='${id}']`)!;
        return canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const x = pixels(first!);
      const y = pixels(second!);
      let sum = 0;
      let far = 0;
      // The loop runs over the first canvas, so both must have the same size: a shorter second one
      // would make the mean NaN, which fails the limits in the tests.
      for (let i = 0; i < x.length; i++) {
        const d = Math.abs(x[i]! - y[i]!);
        sum += d;
        // far ends up as the share of channels that differ by more than 32. A 100 by 100 canvas
        // has 40,000 channels, so a limit of 0.005 allows fewer than 200 of them.
        if (d > 32) far += 1;
      }
      return { mean: sum / x.length, far: far / x.length };
    },
    [a, b],
  );
}

const shot = (page: Page, id: string) => page.getByTestId(id).screenshot({ animations: "allow" });

/** Two screenshots of the same mascot, a few frames apart. */
async function twoShots(page: Page, id: string) {
  const first = await shot(page, id);
  await page.evaluate(
    () => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 400)),
  );
  return [first, await shot(page, id)] as const;
}

test("the mesh with the still warp draws the picture as a plain draw would, and a warp bends it", async ({
  page,
  stack,
}) => {
  await openGallery(page, stack, "en");
  const still = await canvasDifference(page, "gecko-sprite-blink-0", "gecko-sprite-plain");
  expect(still.mean).toBeLessThan(1);
  expect(still.far).toBeLessThan(0.005);
  const bent = await canvasDifference(page, "gecko-sprite-warp", "gecko-sprite-plain");
  // Should the still difference be 0, one far channel is enough to pass, but two equal pictures
  // still fail.
  expect(bent.far).toBeGreaterThan(4 * still.far);
});

test("a mascot stands still with animate off or in a hidden page, and moves otherwise", async ({
  page,
  stack,
}) => {
  await openGallery(page, stack, "en");
  const [stillA, stillB] = await twoShots(page, "gecko-mascot-look-still");
  expect(stillA.equals(stillB)).toBe(true);
  const [movingA, movingB] = await twoShots(page, "gecko-mascot-look-animated");
  expect(movingA.equals(movingB)).toBe(false);

  await setVisibility(page, "hidden");
  // Waiting for the flag first keeps a last frame from falling between the two shots.
  await expect(page.getByTestId("gecko-mascot-look-animated")).toHaveAttribute(
    "data-running",
    "false",
  );
  const [hiddenA, hiddenB] = await twoShots(page, "gecko-mascot-look-animated");
  expect(hiddenA.equals(hiddenB)).toBe(true);
  await setVisibility(page, "visible");
  await expect(page.getByTestId("gecko-mascot-look-animated")).toHaveAttribute(
    "data-running",
    "true",
  );
});

test("the sprite painter draws the same in both directions", async ({ page, stack }) => {
  const drawings = async (language: string) => {
    await openGallery(page, stack, language);
    return page
      .locator("[data-testid^='gecko-sprite-']")
      .evaluateAll((canvases) => canvases.map((c) => (c as HTMLCanvasElement).toDataURL()));
  };
  const english = await drawings("en");
  const persian = await drawings("fa");
  // Without the count, two empty lists would compare as equal.
  expect(english).toHaveLength(11);
  expect(persian).toEqual(english);
});
