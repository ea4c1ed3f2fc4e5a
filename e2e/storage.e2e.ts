/*
 * Writes a secure value and a document through the page's window.__nivraStorage hook, reloads, and
 * reads both back. Between the two it looks into IndexedDB directly, past the hook, to see that
 * the secret is not stored as plain text. The file log is checked last, for the kind of cache used
 * at each start and for the absence of the secret.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { readLogLines } from "./support/opfs";

/**
 * The hook is gone after every navigation until the app sets it again, so this must follow each
 * goto and reload before the hook is used.
 */
async function storageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__nivraStorage !== undefined);
}

/** Every text the keystore database holds, as the page's own IndexedDB gives it back. */
function rawKeystoreText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Without a version number, an existing database opens at the version it already has.
        const open = indexedDB.open("nivra.keystore");
        open.onerror = () => reject(new Error("keystore database did not open"));
        open.onsuccess = () => {
          const request = open.result.transaction("values").objectStore("values").getAll();
          request.onsuccess = () => {
            // In latin1 every byte decodes to some character, so sealed bytes cause no error and
            // an ASCII secret stored in the clear would show up unchanged.
            const texts = (request.result as { data: ArrayBuffer }[]).map((sealed) =>
              new TextDecoder("latin1").decode(sealed.data),
            );
            // An open connection would block a later upgrade or deletion of the database.
            open.result.close();
            resolve(texts.join("\n"));
          };
        };
      }),
  );
}

test("a secure value and a cached document survive a reload, on the persistent cache", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await storageReady(page);
  // Keys no part of the app owns: start-up rightly wipes an identity token the server
  // does not know and replaces the bootstrap document with the server's.
  const written = await page.evaluate(async () => {
    const hook = window.__nivraStorage!;
    return [
      await hook.writeSecure("e2e.keptAcrossReload", "token-kept-secret"),
      await hook.writeDocument("cache.catalog", "e2e.keptAcrossReload", { version: 3, big: 12n }),
    ];
  });
  expect(written).toEqual([true, true]);
  expect(await rawKeystoreText(page)).not.toContain("token-kept-secret");

  await page.reload();
  await storageReady(page);
  const read = await page.evaluate(async () => {
    const hook = window.__nivraStorage!;
    return {
      secure: await hook.readSecure("e2e.keptAcrossReload"),
      document: await hook.readDocument("cache.catalog", "e2e.keptAcrossReload"),
    };
  });
  expect(read.secure).toBe("token-kept-secret");
  // The bigint 12n comes back as the string "12", while the plain number 3 stays a number.
  expect(read.document?.value).toEqual({ version: 3, big: "12" });
  expect(Date.parse(read.document?.storedAt ?? "")).not.toBeNaN();

  // One entry for the first load and one for the reload, so the log itself has to outlive the
  // reload.
  await expect
    .poll(async () =>
      (await readLogLines(page))
        .filter((line) => line.msg === "process ready")
        .map((line) => (line.ctx as { cache?: unknown } | undefined)?.cache),
    )
    .toEqual(["persistent", "persistent"]);
  // Read after the poll, when the lines of both starts are known to be there.
  const logText = JSON.stringify(await readLogLines(page));
  expect(logText).not.toContain("token-kept-secret");
});
