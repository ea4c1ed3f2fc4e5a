/*
 * Drives the gallery page in a real browser and checks the shared components as they are painted:
 * boxes, computed colours, focus rings and the answers of overlays. The gallery build is required
 * once, before any test runs. The first test is made twice, in English and in Persian, because
 * direction and texts change with the language; the button and overlay tests use English alone.
 * Each test loads gallery.html itself, so none depends on what another left on the page.
 */
import { expect, test } from "./support/fixtures";
import { requireGalleryBuild } from "./support/gallery";

/**
 * These are the tails of the `gallery-` test ids, so "chart" stands for `gallery-chart`; a section
 * renamed on the page has to be renamed here too.
 */
const SECTIONS = [
  "buttons",
  "inputs",
  "feedback",
  "states",
  "placeholders",
  "surfaces",
  "chart",
  "brand",
];

test.beforeAll(requireGalleryBuild);

for (const lang of ["en", "fa"] as const) {
  test(`every component family renders in ${lang}`, async ({ page, stack }) => {
    await page.setViewportSize({ width: 420, height: 900 });
    await page.goto(`${stack.url}gallery.html?lang=${lang}`);
    // Text set in a fallback font could change size later, so measuring waits for the fonts. The
    // promise resolves to a FontFaceSet; mapping it to undefined leaves nothing for evaluate to
    // serialise.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The art's bitmaps arrive through the cache and repaint the berry and the mark.
    await expect(page.getByTestId("mark")).not.toHaveAttribute("data-art-revision", "0");
    for (const section of SECTIONS) {
      await expect(page.getByTestId(`gallery-${section}`)).toBeVisible();
    }

    // Amounts stay left to right in both directions.
    const amount = page.getByTestId("coin-amount");
    expect(await amount.evaluate((node) => getComputedStyle(node).direction)).toBe("ltr");

    // The backdrop's first orb hangs off the end corner: right in English, left in Persian.
    const orb = await page.getByTestId("backdrop-orb-a").boundingBox();
    const backdrop = await page.getByTestId("cyber-backdrop").boundingBox();
    expect(orb).not.toBeNull();
    expect(backdrop).not.toBeNull();
    // The expectations above stop the test on null but do not narrow the types; this condition
    // does that for TypeScript.
    if (orb !== null && backdrop !== null) {
      // With a backdrop from 0 to 420, the English orb must end beyond 420 and the Persian one
      // must start below 0.
      if (lang === "fa") expect(orb.x).toBeLessThan(backdrop.x);
      else expect(orb.x + orb.width).toBeGreaterThan(backdrop.x + backdrop.width);
    }

    const eyebrow = await page.getByTestId("page-header-eyebrow").textContent();
    if (lang === "en") expect(eyebrow).toBe("SECURE TUNNEL");
    else expect(eyebrow).toBe("تونل امن");

    // Known codes show a flag, whatever the case and spacing; the rest a globe.
    const flags = await page
      .locator("[data-testid^=flag-]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-flag")));
    expect(flags).toEqual(["DE", "DE", "IR", "US", "JP", "GB", "globe", "globe", "globe", "globe"]);
  });
}

test("button colours follow the variant; keyboard focus draws the one ring", async ({
  page,
  stack,
}) => {
  await page.goto(`${stack.url}gallery.html?lang=en`);
  // Copies the values into a plain object inside the page, so a result kept in a variable, such as
  // `resting`, does not follow later style changes.
  const colours = (id: string) =>
    page.getByTestId(id).evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        background: style.backgroundColor,
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
        ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} ${style.outlineOffset}`,
        gap: style.boxShadow,
      };
    });
  const disabled = await colours("button-primary-disabled");
  // Browsers may write the same colour in two notations: 243/255 is 0.9529 and 247/255 is 0.9686,
  // which is what the first alternative matches.
  expect(disabled.background).toMatch(
    /^color\(srgb 0\.95\d* 0\.96\d* 1 \/ 0\.12\)$|rgba\(243, 247, 255, 0\.12\)/,
  );
  expect((await colours("button-ghost-disabled")).background).toBe("rgba(0, 0, 0, 0)");

  const resting = await colours("button-danger-medium");
  await page.getByTestId("button-danger-medium").focus();
  // Focus set by script only marks the starting place. Tab leaves the button and Shift+Tab returns
  // to it, so the focus being measured came from the keyboard.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  const expectRing = async (id: string) => {
    const focused = await colours(id);
    expect(focused.ring).toBe("solid 2px rgb(243, 247, 255) 2px");
    expect(focused.gap).toBe("rgb(5, 7, 13) 0px 0px 0px 2px");
  };
  await expectRing("button-danger-medium");
  // The primary button lies three focus stops before the danger one; a focusable control added
  // between them changes this count.
  for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+Tab");
  await expectRing("button-primary-medium");
  // The ring takes no room: the border stays as it was.
  expect((await colours("button-danger-medium")).border).toBe(resting.border);
});

test("dialogs and sheets give their answer; dismissing gives none", async ({ page, stack }) => {
  await page.goto(`${stack.url}gallery.html?lang=en`);
  const answer = page.getByTestId("overlay-answer");
  await page.getByTestId("open-confirm").click();
  await page.getByTestId("overlay-dialog").getByTestId("nivra-dialog-confirm").click();
  await expect(answer).toHaveText("true");

  // The answer still reads "true" from the confirmed dialog, so "undefined" shows that Escape
  // replaced it.
  await page.getByTestId("open-confirm").click();
  await page.keyboard.press("Escape");
  await expect(answer).toHaveText("undefined");

  await page.getByTestId("open-sheet").click();
  const sheet = page.getByTestId("overlay-sheet");
  await expect(sheet).toHaveAttribute("data-route", "credits-gift");
  await sheet.getByTestId("nivra-bottom-sheet-close").click();
  await expect(sheet).toHaveCount(0);
  await expect(answer).toHaveText("undefined");

  await page.getByTestId("open-snack").click();
  await expect(
    page.locator("[data-testid=nivra-snack-bar][data-tone=success]").last(),
  ).toBeVisible();
});
