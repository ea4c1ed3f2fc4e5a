/*
 * Checks the two outcomes of loading the app: the root view with its log entry, or the fallback
 * app with a button for another attempt. The startupFault query parameter brings about the second:
 * with once the retry succeeds, with always it fails again. The "process ready" log line marks a
 * completed start, so counting it tells finished attempts from failed ones.
 */
import { expect, test } from "./support/fixtures";
import { readLogLines } from "./support/opfs";

test("the root view mounts and the file log holds process ready", async ({ page, stack }) => {
  await page.goto(stack.url);
  await expect(page.getByTestId("nivra-app")).toBeVisible();
  // Polled, since the line may reach the log after the view is visible. Comparing the whole array
  // also demands exactly one such line.
  await expect
    .poll(async () => (await readLogLines(page)).filter((line) => line.msg === "process ready"))
    .toEqual([
      expect.objectContaining({
        level: "info",
        ctx: {
          cache: "persistent",
          bootstrapUrls: expect.any(Number),
          fileLogging: true,
        },
      }),
    ]);
});

test("a failed start-up shows the fallback app and Try again starts over", async ({
  page,
  stack,
}) => {
  // The listener is attached before the navigation, or errors reported during loading would be
  // missed.
  const reported: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") reported.push(message.text());
  });
  await page.goto(`${stack.url}?startupFault=once`);
  await expect(page.getByRole("heading", { name: "NIVRA could not start" })).toBeVisible();
  await expect(page.getByTestId("nivra-app")).toHaveCount(0);
  expect(reported.some((text) => text.includes("while preparing the app"))).toBe(true);

  // The failed attempt stopped before it was ready; the retry runs the whole start-up.
  expect((await readLogLines(page)).filter((line) => line.msg === "process ready")).toHaveLength(0);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByTestId("nivra-app")).toBeVisible();
  // The failed attempt left no such line, so a count of one belongs to the retry.
  await expect
    .poll(
      async () => (await readLogLines(page)).filter((line) => line.msg === "process ready").length,
    )
    .toBe(1);
});

test.describe("on a Persian device", () => {
  // Sets the browser's own locale; no language is chosen inside the app.
  test.use({ locale: "fa-IR" });

  test("the fallback app is right to left in Persian", async ({ page, stack }) => {
    await page.goto(`${stack.url}?startupFault=always`);
    const heading = page.getByRole("heading", { name: "نیورا باز نشد" });
    await expect(heading).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The ancestor axis counts outwards from the heading, so [1] is the nearest element with a dir
    // attribute. A left-to-right wrapper inside the html element would be caught here.
    await expect(heading.locator("xpath=ancestor::*[@dir][1]")).toHaveAttribute("dir", "rtl");
    // Every attempt fails: the fallback stays, ready for another try.
    await page.getByRole("button", { name: "تلاش دوباره" }).click();
    await expect(heading).toBeVisible();
  });
});
