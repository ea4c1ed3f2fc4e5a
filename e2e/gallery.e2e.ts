/*
 * Loads the gallery page once per language and checks what the browser really laid out: text
 * direction, the computed style of one type sample, where the heading's ink sits, and which fonts
 * arrived. Each case supplies the expected values, and the measurements wait for the type scale
 * and the page's fonts, since fallback metrics would spoil them.
 */
import { expect, test } from "./support/fixtures";
import { requireGalleryBuild } from "./support/gallery";

test.beforeAll(requireGalleryBuild);

const cases = [
  // Chromium reports a letter spacing of 0 as "normal".
  { lang: "en", dir: "ltr", letterSpacing: "0.25px", lineHeight: 14 * 1.43 },
  { lang: "fa", dir: "rtl", letterSpacing: "normal", lineHeight: 14 * 1.43 * 1.18 },
] as const;

for (const { lang, dir, letterSpacing, lineHeight } of cases) {
  test(`gallery renders in ${lang}, ${dir}`, async ({ page, stack }) => {
    const fontFiles: string[] = [];
    // Attached before the navigation, because a font fetched during loading would otherwise be
    // missed.
    page.on("response", (response) => {
      if (response.url().endsWith(".woff2") && response.ok()) fontFiles.push(response.url());
    });
    await page.setViewportSize({ width: 420, height: 900 });
    await page.goto(`${stack.url}gallery.html?lang=${lang}`);
    await expect(page.getByTestId("gallery-type-scale")).toBeVisible();
    // Mapped to undefined so that the font set itself need not be serialised back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    const body = page.getByTestId("type-bodyMedium").locator("span").nth(1);
    const style = await body.evaluate((node) => {
      const computed = getComputedStyle(node);
      return {
        family: computed.fontFamily,
        letterSpacing: computed.letterSpacing,
        lineHeight: parseFloat(computed.lineHeight),
      };
    });
    expect(style.family.startsWith('"Vazirmatn"') || style.family.startsWith("Vazirmatn")).toBe(
      true,
    );
    expect(style.letterSpacing).toBe(letterSpacing);
    // One decimal place means a tolerance of 0.05: English expects 14 * 1.43 = 20.02 px, Persian
    // 23.62 px.
    expect(style.lineHeight).toBeCloseTo(lineHeight, 1);

    // The heading hugs the start edge: the left in English, the right in Persian.
    const headingText = await page
      .getByRole("heading", { level: 1, name: /Nivra design system|سامانه طراحی نیورا/ })
      .evaluate((node) => {
        // A range measures the text itself; the heading's own box could span the column and hide a
        // wrong alignment.
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
    if (dir === "rtl") expect(headingText.right).toBeGreaterThan(420 - 40);
    else expect(headingText.left).toBeLessThan(40);

    const vazirmatnLoaded = await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.replace(/"/g, "") === "Vazirmatn" && face.status === "loaded",
      ),
    );
    expect(vazirmatnLoaded).toBe(true);
    if (lang === "fa") {
      // Persian text pulled the bundled Arabic-script face, so it is shaped by Vazirmatn.
      expect(fontFiles.some((url) => url.includes("vazirmatn-arabic"))).toBe(true);
      expect(await page.evaluate(() => document.fonts.check("16px Vazirmatn", "سلام"))).toBe(true);
    }
  });
}
