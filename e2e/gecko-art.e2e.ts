/*
 * Checks the gecko pictures against the guides drawn over them, in two languages and at two
 * widths. It waits until the images are decoded, converts each eye guide from page coordinates
 * into the picture's own pixels, and compares that with the position the guide carries in its data
 * attributes. The last part compares the bottom edges of the hatch frames.
 */
import { expect, test } from "./support/fixtures";
import { requireGalleryBuild } from "./support/gallery";

test.beforeAll(requireGalleryBuild);

const VIEWS = [
  { lang: "en", width: 390, height: 844 },
  { lang: "fa", width: 390, height: 844 },
  { lang: "en", width: 1024, height: 1366 },
  { lang: "fa", width: 1024, height: 1366 },
] as const;

for (const { lang, width, height } of VIEWS) {
  test(`the gecko's pictures sit on their guides in ${lang} at ${width} wide`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto(`${stack.url}gallery.html?lang=${lang}`);
    const section = page.getByTestId("gallery-gecko");
    await expect(section).toBeVisible();
    // An image can be complete and still have failed, so a natural width above zero is required
    // too; without it the division for the scale below would be meaningless.
    await expect
      .poll(() =>
        section
          .locator("img")
          .evaluateAll((images) =>
            images.every(
              (image) =>
                image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    await expect(section.getByTestId("gecko-eye-guide")).toHaveCount(22);

    // Each eye oval, read back into the picture's own pixels, is where the table puts it, the
    // decoded picture is dark inside it, and it lies inside the arena's square.
    const eyes = await section.getByTestId("gecko-eye-guide").evaluateAll((guides) =>
      guides.map((guide) => {
        const stage = guide.closest("[data-testid^='gecko-stage-']") as HTMLElement;
        const image = stage.querySelector("img") as HTMLImageElement;
        const square = stage.getBoundingClientRect();
        const oval = guide.getBoundingClientRect();
        const drawn = image.getBoundingClientRect();
        // CSS pixels per picture pixel. A picture 1000 px wide drawn at 250 px gives 0.25, so an
        // oval centre 50 px from its left edge is at x = 200.
        const perPixel = drawn.width / image.naturalWidth;
        const x = (oval.left + oval.width / 2 - drawn.left) / perPixel;
        const y = (oval.top + oval.height / 2 - drawn.top) / perPixel;
        const rx = oval.width / 2 / perPixel;
        // Drawn at natural size, so the converted coordinates address the canvas directly whatever
        // the layout width.
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        // Samples one pixel towards the oval's right edge rather than its centre: with x = 200 and
        // rx = 50 it reads column 241.
        const inside = context.getImageData(Math.round(x + 0.82 * rx), Math.round(y), 1, 1).data;
        return {
          stage: stage.dataset.testid,
          x,
          y,
          wantX: Number(guide.getAttribute("data-eye-x")),
          wantY: Number(guide.getAttribute("data-eye-y")),
          brightest: Math.max(inside[0] ?? 255, inside[1] ?? 255, inside[2] ?? 255),
          inSquare:
            oval.left >= square.left &&
            oval.right <= square.right &&
            oval.top >= square.top &&
            oval.bottom <= square.bottom,
          mirrored: getComputedStyle(image).transform !== "none",
          pageX: oval.left + oval.width / 2,
        };
      }),
    );
    for (const eye of eyes) {
      // The tolerance is half a picture pixel, not half a CSS pixel, so it is equally strict at
      // both widths.
      expect(Math.abs(eye.x - eye.wantX), `${eye.stage} x`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(eye.y - eye.wantY), `${eye.stage} y`).toBeLessThanOrEqual(0.5);
      expect(eye.brightest, `${eye.stage} inside the eye`).toBeLessThan(90);
      expect(eye.inSquare, `${eye.stage} eye inside the square`).toBe(true);
      expect(eye.mirrored, `${eye.stage} mirrored`).toBe(false);
    }
    // The near eye is on the left in both directions: the pictures are never mirrored.
    for (let index = 0; index < eyes.length; index += 2) {
      // Guides come in document order, two to a stage with the near eye first. The stage
      // comparison catches a pair that has slipped out of step.
      const [near, far] = [eyes[index], eyes[index + 1]];
      expect(near?.stage).toBe(far?.stage);
      expect(near?.pageX ?? 0).toBeLessThan(far?.pageX ?? 0);
    }

    // The six hatch frames stand on one ground line.
    const grounds = await section
      .locator("[data-testid^='gecko-stage-hatch_'] img")
      .evaluateAll((images) =>
        images.map((image) => {
          // Measured from each stage's own top, so frames placed in different rows can still be
          // compared.
          const stage = (image.parentElement as HTMLElement).getBoundingClientRect();
          return image.getBoundingClientRect().bottom - stage.top;
        }),
      );
    expect(grounds).toHaveLength(6);
    for (const ground of grounds) expect(Math.abs(ground - (grounds[0] ?? 0))).toBeLessThan(0.5);
  });
}
