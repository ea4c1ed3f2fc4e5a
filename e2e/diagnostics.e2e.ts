/*
 * Connects and disconnects a session, then compares the diagnostics screen with the archive it
 * exports. The order is needed: the session has to be over for the idle values to appear, and the
 * log has to hold the tunnel's release before the export is made. The archive is downloaded as a
 * user would do it, unzipped in Node and searched for the identity values that the app keeps in
 * its secure storage.
 */
import { unzipSync } from "fflate";
import { readFile } from "node:fs/promises";
import { openOnboarded } from "./support/app-links";
import { adminCall } from "./support/control-plane";
import { openAboutInDeveloperMode } from "./support/developer-mode";
import { expect, test } from "./support/fixtures";
import { connectSession, guestReady } from "./support/sign-out";

test.afterEach(async ({ request, stack }) => {
  await adminCall(request, stack, "POST", "/reset");
});

/**
 * Compared with `Object.keys` as a list, so the order of the summary's sections counts as well as
 * their names.
 */
const SUMMARY_KEYS = [
  "generatedAt",
  "application",
  "backendContractVersion",
  "startup",
  "session",
  "tunnel",
  "environment",
];

test("after a connect and a disconnect the diagnostics show the phases and export an archive without the identity's secrets", async ({
  page,
  stack,
}, testInfo) => {
  await openOnboarded(page, stack);
  await guestReady(page);
  await connectSession(page);
  expect(await page.evaluate(() => window.__nivraSession!.disconnect())).toMatchObject({
    phase: "idle",
  });

  await openAboutInDeveloperMode(page);
  await page.getByRole("button", { name: "Support diagnostics" }).click();
  const screen = page.getByTestId("page-diagnostics");
  // Finds the `dd` that shares a `div` with a `dt` of exactly this text. Exact matching keeps
  // "Phase" from also finding "Session phase".
  const value = (title: string) => screen.locator(`div:has(> dt :text-is("${title}")) > dd`);
  await expect(value("Phase")).toHaveText("Ready");
  // Downloaded, or the cached copy confirmed after the reload past onboarding.
  await expect(value("Configuration source")).toHaveText(/^(Live|Confirmed)$/);
  await expect(value("Session phase")).toHaveText("Not connected");
  await expect(value("Tunnel status")).toHaveText("Not connected");
  await expect(value("Configuration type")).toHaveText("—");
  // A whole number from 1 upwards: "3" passes, "0" does not.
  await expect(value("API endpoints")).toHaveText(/^[1-9]\d*$/);

  await screen.getByRole("button", { name: "Export diagnostics" }).click();
  const snackBar = page.getByTestId("nivra-snack-bar");
  await expect(snackBar).toHaveAttribute("data-tone", "success");
  await expect(snackBar).toHaveText(/^Diagnostics bundle saved: nivra-diagnostics-\d+\.zip$/);
  // Takes the part after the colon, nivra-diagnostics-….zip, which the download must then suggest
  // as its file name.
  const name = (await snackBar.textContent())!.split(": ")[1]!;

  // Waiting begins before the click, so a download that starts at once is not missed.
  const downloading = page.waitForEvent("download");
  await screen.getByRole("link", { name: "Download a copy" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(name);
  const saved = testInfo.outputPath(name);
  await download.saveAs(saved);

  const entries = unzipSync(new Uint8Array(await readFile(saved)));
  // The order is checked too, because `texts` below is read by position: 0 is the summary and 1
  // the recent log lines.
  expect(Object.keys(entries)).toEqual(["summary.json", "recent-logs.jsonl", "nivra.log"]);
  const texts = Object.values(entries).map((bytes) => new TextDecoder().decode(bytes));
  const summary = JSON.parse(texts[0]!) as Record<string, Record<string, unknown>>;
  expect(Object.keys(summary)).toEqual(SUMMARY_KEYS);
  expect(summary.startup).toMatchObject({ phase: "ready" });
  expect(["network", "revalidatedCache"]).toContain(summary.startup!.configSource);
  // `toEqual` leaves no room for further fields with a value, so the session part holds exactly
  // these five; the other sections are matched only in part.
  expect(summary.session).toEqual({
    phase: "idle",
    hasSession: false,
    tunnelPhase: "disconnected",
    engineId: null,
    configurationType: null,
  });
  expect(summary.environment).toMatchObject({ platform: "android" });
  // The tunnel's lines are in the log, the identity's secrets are not.
  expect(texts[1]).toContain('"msg":"sing-box tunnel released"');

  const secrets = await page.evaluate(async () => [
    await window.__nivraStorage!.readSecure("identity.token"),
    await window.__nivraStorage!.readSecure("identity.installationId"),
  ]);
  for (const secret of secrets) {
    // An empty string is contained in every text and a missing value could not be searched for, so
    // each secret must have a value before its absence means anything.
    expect(secret).toBeTruthy();
    for (const text of texts) expect(text).not.toContain(secret);
  }
});
