import { checkTextContrast, expectAccessible } from "./support/accessibility";
import { expect, test } from "./support/fixtures";
import { requireGalleryBuild } from "./support/gallery";
import { SCREENS, visitScreens } from "./support/looks";

test.beforeAll(requireGalleryBuild);
// Each worker has a stack of its own, so the screens may be checked side by side.
test.describe.configure({ mode: "parallel" });

// Each screen in English and Persian, phone and tablet, as `npm run looks` shows it.
for (const screen of SCREENS) {
  test(`${screen.name} meets WCAG A and AA`, async ({ browser, request, stack }) => {
    if (screen.slow === true) test.slow();
    await visitScreens(
      browser,
      { stack, request },
      async (page, _, look) => {
        await expect(page.locator("html")).toHaveAttribute(
          "dir",
          look.language === "fa" ? "rtl" : "ltr",
        );
        await expectAccessible(page, `${screen.name} ${look.language} ${look.size}`);
      },
      [screen],
    );
  });
}

for (const { lang, subtitle } of [
  { lang: "en", subtitle: "Picked for you" },
  { lang: "fa", subtitle: "برای شما انتخاب شده" },
]) {
  test(`the contrast check finds muted text on the selected tile, in ${lang}`, async ({
    page,
    stack,
  }) => {
    await page.goto(`${stack.url}gallery.html?lang=${lang}`);
    const tile = page.getByTestId("selection-tile-0");
    await expect(tile).toHaveAttribute("aria-checked", "true");
    expect(await checkTextContrast(page)).toEqual([]);
    // The muted colour the selected tile's subtitle once had: 4.14:1 on its fill.
    await tile
      .getByText(subtitle)
      .evaluate((node) => (node.style.color = "var(--nivra-color-on-surface-variant)"));
    expect(await checkTextContrast(page)).toEqual([
      expect.objectContaining({ rule: "text-contrast (4.14:1, needs 4.5:1)", text: subtitle }),
    ]);
  });
}
