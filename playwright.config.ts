import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  // Assertions wait up to 10 s: on a loaded machine the app's own work (a refresh, a ledger
  // write) can take longer than the default 5 s, and a passing check returns at once anyway.
  expect: { timeout: 10_000 },
  workers: 4,
  // One more try for a test that fails: the suite shares its machine with other builds, and a
  // test that passes only on its second try is still listed as flaky in the report.
  retries: 1,
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: findChromium() ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
