import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import type { PlatformServicesSnapshot } from "../src/services/lifecycle/platform-services-test-hook";

const root = resolve("dist-e2e");
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

let server: Server;
let base = "";

test.beforeAll(async () => {
  if (!existsSync(join(root, "index.html"))) {
    throw new Error("dist-e2e/index.html is missing: run `npm run build:e2e` first");
  }
  server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { "content-type": "text/html" }).end("<p>not here</p>");
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
});

function snapshot(page: Page): Promise<PlatformServicesSnapshot> {
  return page.evaluate(() => window.__nivraPlatformServices!.snapshot());
}

/** Headless Chromium keeps every page visible, so the page's visibility is set from inside it. */
async function setVisibility(page: Page, visibility: "visible" | "hidden"): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visibility);
}

test("the life-cycle and connectivity watchers follow the page", async ({ page, context }) => {
  await page.goto(base);
  await page.waitForFunction(() => window.__nivraPlatformServices !== undefined);
  await expect.poll(async () => (await snapshot(page)).networkStatuses).toEqual(["online"]);
  expect(await snapshot(page)).toMatchObject({ inForeground: true, resumes: 0, refreshes: 0 });

  await setVisibility(page, "hidden");
  expect(await snapshot(page)).toMatchObject({
    lifecycleStates: ["hidden"],
    inForeground: false,
    resumes: 0,
  });
  await setVisibility(page, "visible");
  expect(await snapshot(page)).toMatchObject({
    lifecycleStates: ["hidden", "resumed"],
    inForeground: true,
    resumes: 1,
    refreshes: 1,
  });

  await context.setOffline(true);
  await expect
    .poll(async () => (await snapshot(page)).networkStatuses)
    .toEqual(["online", "offline"]);
  await context.setOffline(false);
  await expect
    .poll(async () => (await snapshot(page)).networkStatuses)
    .toEqual(["online", "offline", "online"]);
  expect((await snapshot(page)).warnings).toEqual([]);
});

test("links open in a new tab that cannot reach the app; script links never open", async ({
  page,
  context,
}) => {
  await page.goto(base);
  await page.waitForFunction(() => window.__nivraPlatformServices !== undefined);
  const opened: Page[] = [];
  context.on("page", (tab) => opened.push(tab));

  for (const link of ["javascript:alert(1)", "data:text/html,<p>x</p>", "file:///etc/hostname"]) {
    expect(await page.evaluate((l) => window.__nivraPlatformServices!.openLink(l), link)).toBe(
      false,
    );
  }
  expect(opened).toEqual([]);

  const popup = context.waitForEvent("page");
  const answer = await page.evaluate(
    (l) => window.__nivraPlatformServices!.openLink(l),
    `  ${base}/elsewhere  `,
  );
  expect(answer).toBe(true);
  const tab = await popup;
  await tab.waitForURL(`${base}/elsewhere`);
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();
});

for (const [locale, lang, dir] of [
  ["fa-IR", "fa-IR", "rtl"],
  ["en-US", "en-US", "ltr"],
  ["de-DE", "en-US", "ltr"],
] as const) {
  test(`the root follows a device in ${locale}`, async ({ browser }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(base);
    await expect(page.getByTestId("nivra-app")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await expect(page.locator("html")).toHaveAttribute("lang", lang);
    await context.close();
  });
}
