/**
 * `npm run looks`: builds the end-to-end build, starts the stack and keeps a
 * screenshot of every screen in English and Persian, phone and tablet, under
 * screenshots/looks/ (not committed). Each screenshot's page is checked for
 * accessibility too; the failures are listed, and the run ends non-zero.
 * Names given after `--` keep only the screens whose names begin with one of them.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium, request } from "@playwright/test";
import { SCREENS, takeLook, visitScreens } from "../e2e/support/looks";
import { startStack } from "../e2e/support/stack";
import { findChromium } from "./find-chromium.ts";

const FOLDER = resolve("screenshots", "looks");

async function main(): Promise<number> {
  const build = spawnSync("npm", ["run", "--silent", "build:e2e"], { stdio: "inherit" });
  if (build.status !== 0) return 1;
  const executablePath = findChromium();
  if (executablePath === undefined) {
    process.stderr.write("chromium not found: install it or set CHROMIUM_PATH\n");
    return 1;
  }
  const wanted = process.argv.slice(2);
  const screens = SCREENS.filter(
    (screen) => wanted.length === 0 || wanted.some((name) => screen.name.startsWith(name)),
  );
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  let taken = 0;
  let failed = 0;
  try {
    await visitScreens(
      browser,
      { stack, request: api },
      async (page, screen, look) => {
        try {
          await takeLook(page, FOLDER, screen, look);
        } catch (error) {
          failed += 1;
          process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        }
        taken += 1;
      },
      screens,
    );
  } finally {
    await api.dispose();
    await browser.close();
    await stack.stop();
  }
  process.stdout.write(
    `${taken} pages screenshotted into ${FOLDER}; ${failed} failed (see above)\n`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
